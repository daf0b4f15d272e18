import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { PlatformProvider } from '@/platform/PlatformContext';
import { fail } from '@/platform/result';
import { createFakePlatform } from '@/platform/testing/fakePlatform';
import { DrawerEntries } from '@/navigation/routes';
import { selectLocale } from '@/text/catalog';
import { en } from '@/text/en';
import { hi } from '@/text/hi';
import { DrawerContent } from '../DrawerContent';
import { LANGUAGE_ENTRY_LABEL, drawerItems } from '../drawerItems';

// The toolkit's entry list is stubbed under jest; the panel's own parts are tested here.
const listProps = {} as DrawerContentComponentProps;

async function openPanel(platform = createFakePlatform()) {
  await render(
    <PaperProvider>
      <PlatformProvider platform={platform.platform}>
        <DrawerContent {...listProps} quote="Forgive all beings." />
      </PlatformProvider>
    </PaperProvider>,
  );
  return platform;
}

afterEach(() => selectLocale('en'));

describe('drawer panel', () => {
  it('shows the quote between straight double quotes', async () => {
    await openPanel();
    expect(screen.getByTestId('drawer-quote')).toHaveTextContent('"Forgive all beings."', { exact: true });
  });

  it('labels the entries in Hindi, the language entry with its fixed text, in order with their line icons', () => {
    selectLocale('hi');
    expect(drawerItems().map(({ testID: _id, ...item }) => item)).toEqual([
      { entry: DrawerEntries[0], icon: 'list', label: hi.Drawer.CheckList },
      { entry: DrawerEntries[1], icon: 'chart', label: hi.Drawer.Stats },
      { entry: DrawerEntries[2], icon: 'calendar', label: hi.Drawer.Panchang },
      { entry: DrawerEntries[3], icon: 'globe-alt', label: hi.Drawer.About },
      { entry: DrawerEntries[4], icon: 'bell', label: hi.Drawer.Reminder },
      { entry: DrawerEntries[5], icon: 'book-open', label: hi.Drawer.Importance },
      { entry: DrawerEntries[6], icon: 'event', label: hi.Drawer.Events },
      { entry: DrawerEntries[7], icon: 'pencil', label: 'Language | भाषा | ભાષા' },
    ]);
    expect(LANGUAGE_ENTRY_LABEL).toBe('Language | भाषा | ભાષા');
  });

  it('gives each entry a test id of its own that no language changes', () => {
    const idsIn = (code: string) => {
      selectLocale(code);
      return drawerItems().map((item) => item.testID);
    };
    const english = idsIn('en');
    expect(new Set(english).size).toBe(DrawerEntries.length);
    expect([idsIn('hi'), idsIn('gu')]).toEqual([english, english]);
  });

  it('Logout signs out and changes nothing in the device store', async () => {
    const fake = createFakePlatform();
    await fake.fakes.accounts.createAccount('pat@example.org', 'secret1');
    const stored = { language: 'gu', activeUser: 'pat@example.org', notificationTime: '06:30' };
    for (const [k, v] of Object.entries(stored)) fake.fakes.store.set(k, v);
    await openPanel(fake);
    await fireEvent.press(screen.getByTestId('drawer-logout'));
    expect(fake.fakes.accounts.currentUser()).toBeNull();
    expect(Object.fromEntries(fake.fakes.store)).toEqual(stored);
  });

  it('a failed Logout is ignored: nothing shown or logged, the panel stays', async () => {
    const fake = createFakePlatform();
    const accounts = { ...fake.fakes.accounts, signOut: async () => fail('auth/unknown', 'offline') };
    await openPanel({ ...fake, platform: { ...fake.platform, accounts } });
    await fireEvent.press(screen.getByTestId('drawer-logout'));
    expect(fake.fakes.logLines).toEqual([]);
    expect(screen.queryByText('offline')).toBeNull();
    expect(screen.getByTestId('drawer-panel')).toBeTruthy();
  });

  it('the Logout bar reads in the current locale', async () => {
    selectLocale('hi');
    await openPanel();
    expect(screen.getByTestId('drawer-logout')).toHaveTextContent(hi.Drawer.Logout);
  });

  it('asks before Logout when edits wait to be sent, and clears the copy only once signed out', async () => {
    const fake = createFakePlatform();
    await fake.fakes.accounts.createAccount('pat@example.org', 'secret1');
    const cleared: string[] = [];
    const documents = {
      ...fake.fakes.documents,
      followSyncState: (onChange: (s: { pendingWrites: number; online: boolean }) => void) => {
        queueMicrotask(() => onChange({ pendingWrites: 2, online: false }));
        return () => undefined;
      },
      clearLocalData: async () => void cleared.push(fake.fakes.accounts.currentUser() === null ? 'after' : 'before'),
    };
    await openPanel({ ...fake, platform: { ...fake.platform, documents } });
    await act(async () => {});
    await fireEvent.press(screen.getByTestId('drawer-logout'));
    expect(screen.getByText(en.Sync.SignOutText)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('unsent-stay'));
    expect(fake.fakes.accounts.currentUser()).not.toBeNull();
    expect(cleared).toEqual([]);

    await fireEvent.press(screen.getByTestId('drawer-logout'));
    await fireEvent.press(screen.getByTestId('unsent-sign-out'));
    await waitFor(() => expect(cleared).toEqual(['after']));
  });
});
