// First, so the device's store opens while the rest of the app's code loads.
import './src/platform/localCopy';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { App } from './src/app/App';
import { appRecord } from './src/app/appRecord';

// Expo's native shells and the web entry start the component registered as "main";
// the app's own registration name is registered beside it for hosts that ask by name.
registerRootComponent(App);
AppRegistry.registerComponent(appRecord.name, () => App);
