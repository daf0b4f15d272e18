import { Linking } from 'react-native';
import type { AddressOpener } from './types';

/** The device opens the address in the browser or the app it chooses. */
export const addressOpener: AddressOpener = {
  async open(address) {
    try {
      await Linking.openURL(address);
      return true;
    } catch {
      return false;
    }
  },
};
