import type { ComponentProps } from 'react';
import type SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { DrawerEntries } from '@/navigation/routes';
import { textFor } from '@/text/catalog';

type DrawerEntry = (typeof DrawerEntries)[number];
type LineIcon = ComponentProps<typeof SimpleLineIcons>['name'];

/** The label of the language entry: the same fixed text in every language. */
export const LANGUAGE_ENTRY_LABEL = 'Language | भाषा | ભાષા';

// Each entry's test id stays when its label is reworded or shown in another language, so
// journeys and benchmarks that open an entry do not break on a change of text.
const ITEMS: Record<DrawerEntry, { icon: LineIcon; label: () => string; testID: string }> = {
  'Niyams Checklist': { icon: 'list', label: () => textFor('Drawer.CheckList'), testID: 'drawer-entry-checklist' },
  Statistics: { icon: 'chart', label: () => textFor('Drawer.Stats'), testID: 'drawer-entry-statistics' },
  'Panchang Calendar': { icon: 'calendar', label: () => textFor('Drawer.Panchang'), testID: 'drawer-entry-panchang' },
  'About Us': { icon: 'globe-alt', label: () => textFor('Drawer.About'), testID: 'drawer-entry-about' },
  'Daily Reminders': { icon: 'bell', label: () => textFor('Drawer.Reminder'), testID: 'drawer-entry-reminders' },
  'Importance of 14 Niyama': { icon: 'book-open', label: () => textFor('Drawer.Importance'), testID: 'drawer-entry-importance' },
  'Upcoming Events': { icon: 'event', label: () => textFor('Drawer.Events'), testID: 'drawer-entry-events' },
  'Change Language': { icon: 'pencil', label: () => LANGUAGE_ENTRY_LABEL, testID: 'drawer-entry-language' },
};

/** The eight entries of the panel in order, with line icon, label (looked up when called) and test id. */
export const drawerItems = (): { entry: DrawerEntry; icon: LineIcon; label: string; testID: string }[] =>
  DrawerEntries.map((entry) => ({ entry, icon: ITEMS[entry].icon, label: ITEMS[entry].label(), testID: ITEMS[entry].testID }));
