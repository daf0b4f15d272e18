import { Platform } from 'react-native';
import type { DefaultFont } from './index';

/** On Android every text begins with Roboto; elsewhere nothing is added. */
export function installDefaultFont(): DefaultFont {
  return { fontFamily: Platform.OS === 'android' ? 'Roboto' : undefined };
}
