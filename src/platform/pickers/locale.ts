import { en, registerTranslation } from 'react-native-paper-dates';

/** The pickers' own labels are English whatever the app's language, like the date texts. */
export const PICKER_LOCALE = 'en';
registerTranslation(PICKER_LOCALE, en);
