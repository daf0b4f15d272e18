import AsyncStorage from '@react-native-async-storage/async-storage';
import type { DeviceStore } from './types';

export type { DeviceStore } from './types';

/** AsyncStorage on phones; on the web it lands in the page's localStorage. */
export const deviceStore: DeviceStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
};
