import { Button } from 'react-native';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { SyncState } from '@/platform/documents/types';
import { fail } from '@/platform/result';
import { createFakePlatform } from '@/platform/testing/fakePlatform';
import { en } from '@/text/en';
import { HistoryScreen } from '../HistoryScreen';
import { TrendsScreen } from '../TrendsScreen';
import { emptyNiyams } from '../slots';
import { renderInStack, renderScreen } from './renderScreen';

const EMAIL = 'sadhvi@example.org';

async function setUp() {
  const { platform, fakes } = createFakePlatform();
  fakes.setNow(new Date(2024, 2, 2, 8, 0));
  fakes.accounts.seed(EMAIL, 'secret1');
  await fakes.accounts.signInWithEmail(EMAIL, 'secret1');
  const filled = emptyNiyams();
  filled[0] = '2';
  for (const day of ['28/02/2024', '29/02/2024', '01/03/2024']) fakes.documents.insertRecord(EMAIL, day, filled);
  fakes.documents.insertRecord(EMAIL, '02/03/2024', emptyNiyams());
  return { platform, fakes };
}

describe('HistoryScreen', () => {
  it('says so when the records cannot be read, and shows them after a retry', async () => {
    const { platform } = await setUp();
    const list = platform.documents.listDayRecords.bind(platform.documents);
    let refuse = true;
    platform.documents.listDayRecords = async (email) => (refuse ? fail('unavailable', 'offline') : list(email));
    await renderInStack(platform, 'HistoryScreen', HistoryScreen);
    expect(await screen.findByText(en.History.LoadFailed)).toBeTruthy();
    refuse = false;
    fireEvent.press(screen.getByTestId('history-retry'));
    await screen.findByTestId('history-ready');
    // Three submitted days in a row over the leap day; today's untouched record neither adds nor breaks.
    expect(screen.getByTestId('current-streak')).toHaveTextContent(/^3/);
    expect(screen.getByTestId('day-1').props.accessibilityLabel).toContain(en.History.Filled);
    expect(screen.getByTestId('day-2').props.accessibilityLabel).toContain(en.History.Recorded);
  });

  it('goes back only as far as the month of the first record, and never past today', async () => {
    const { platform } = await setUp();
    await renderInStack(platform, 'HistoryScreen', HistoryScreen);
    await screen.findByTestId('history-ready');
    expect(screen.getByTestId('next-month')).toBeDisabled();
    expect(screen.getByTestId('day-3')).toBeDisabled();
    fireEvent.press(screen.getByTestId('previous-month'));
    await waitFor(() => expect(screen.getByTestId('month-title')).toHaveTextContent('February 2024'));
    expect(screen.getByTestId('previous-month')).toBeDisabled();
    expect(screen.getByTestId('day-29').props.accessibilityLabel).toContain(en.History.Filled);
  });

  it('draws the month from its own read, the streaks once the whole history is in, and reads no month twice', async () => {
    const { platform } = await setUp();
    const list = platform.documents.listDayRecords.bind(platform.documents);
    const asked: string[] = [];
    let releaseWhole = () => undefined as void;
    const wholeHeld = new Promise<void>((resolve) => (releaseWhole = resolve));
    platform.documents.listDayRecords = async (email, hint) => {
      asked.push(hint && 'from' in hint ? `${hint.from}-${hint.to}` : 'whole');
      if (!hint) await wholeHeld;
      return list(email, hint);
    };
    await renderInStack(platform, 'HistoryScreen', HistoryScreen);
    await screen.findByTestId('history-ready');
    expect(screen.getByTestId('day-1').props.accessibilityLabel).toContain(en.History.Filled);
    expect(screen.getByTestId('current-streak')).toHaveTextContent(new RegExp(en.History.Counting));
    // Moved to before the whole list is in: February (a leap year's) is read by itself.
    fireEvent.press(screen.getByTestId('previous-month'));
    await waitFor(() => expect(screen.getByTestId('day-29').props.accessibilityLabel).toContain(en.History.Filled));
    await act(async () => releaseWhole());
    await waitFor(() => expect(screen.getByTestId('current-streak')).toHaveTextContent(/^3/));
    expect(screen.getByTestId('previous-month')).toBeDisabled();
    fireEvent.press(screen.getByTestId('next-month'));
    await waitFor(() => expect(screen.getByTestId('month-title')).toHaveTextContent('March 2024'));
    expect(asked).toEqual(['01/03/2024-31/03/2024', 'whole', '01/02/2024-29/02/2024']);
  });

  it('reads the shown month again when it comes back into view, and shows what changed in it', async () => {
    const { platform, fakes } = await setUp();
    const list = platform.documents.listDayRecords.bind(platform.documents);
    const asked: string[] = [];
    platform.documents.listDayRecords = async (email, hint) => {
      asked.push(hint && 'from' in hint ? `${hint.from}-${hint.to}` : 'whole');
      return list(email, hint);
    };
    const Stack = createNativeStackNavigator();
    const DayStandIn = () => {
      const navigation = useNavigation();
      return <Button title="back" onPress={() => navigation.goBack()} />;
    };
    await renderScreen(
      platform,
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HistoryScreen" component={HistoryScreen} />
          <Stack.Screen name="HistoryDayScreen" component={DayStandIn} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await waitFor(() => expect(screen.getByTestId('current-streak')).toHaveTextContent(/^3/));
    fireEvent.press(screen.getByTestId('day-2'));
    // Today's opened record gets values on the day's screen: the streak now takes it in.
    const filled = emptyNiyams();
    filled[3] = '1';
    fakes.documents.insertRecord(EMAIL, '02/03/2024', filled);
    fireEvent.press(await screen.findByText('back'));
    await waitFor(() => expect(screen.getByTestId('current-streak')).toHaveTextContent(/^4/));
    expect(screen.getByTestId('day-2').props.accessibilityLabel).toContain(en.History.Filled);
    expect(asked).toEqual(['01/03/2024-31/03/2024', 'whole', '01/03/2024-31/03/2024']);
  });

  it('keeps the account and says so when the deletion fails', async () => {
    const { platform, fakes } = await setUp();
    platform.accounts.deleteAccount = async () => fail('unavailable', 'offline');
    await renderInStack(platform, 'HistoryScreen', HistoryScreen);
    fireEvent.press(await screen.findByTestId('delete-account'));
    await fireEvent.changeText(await screen.findByTestId('delete-proof'), 'secret1');
    const confirm = await screen.findByTestId('delete-confirm');
    // The refusal arrives at once and closes the confirmation, whose animation updates the screen.
    await act(async () => fireEvent.press(confirm));
    expect(await screen.findByText(en.Account.DeleteFailed)).toBeTruthy();
    expect(fakes.accounts.currentUser()?.email).toBe(EMAIL);
    const kept = await platform.documents.listDayRecords(EMAIL);
    expect(kept.ok && kept.value).toHaveLength(4);
  });

  describe('without the server', () => {
    /** The backend lists what the device holds (the last two days), marked, until it is told the server is back. */
    async function offline() {
      const { platform, fakes } = await setUp();
      const list = platform.documents.listDayRecords.bind(platform.documents);
      const sync = { online: false, listeners: new Set<(s: SyncState) => void>() };
      platform.documents.listDayRecords = async (email) => {
        const all = await list(email);
        if (sync.online || !all.ok) return all;
        return { ok: true, value: all.value.slice(-2), meta: { fromCache: true } };
      };
      platform.documents.followSyncState = (onChange) => {
        sync.listeners.add(onChange);
        queueMicrotask(() => onChange({ pendingWrites: 0, online: sync.online }));
        return () => void sync.listeners.delete(onChange);
      };
      const back = () =>
        act(() => {
          sync.online = true;
          sync.listeners.forEach((l) => l({ pendingWrites: 0, online: true }));
        });
      return { platform, fakes, back };
    }

    it.each([
      ['HistoryScreen', HistoryScreen, 'history-ready'],
      ['TrendsScreen', TrendsScreen, 'trends-ready'],
    ] as const)(
      '%s shows the days the device holds with a note, and all of them once the server is back',
      async (name, Screen, ready) => {
        const { platform, back } = await offline();
        await renderInStack(platform, name, Screen);
        await screen.findByTestId(ready);
        expect(screen.getByTestId('list-incomplete')).toHaveTextContent(en.History.OfflineNote);
        if (name === 'HistoryScreen') expect(screen.getByTestId('current-streak')).toHaveTextContent(/^1/);
        await back();
        await waitFor(() => expect(screen.queryByTestId('list-incomplete')).toBeNull());
        if (name === 'HistoryScreen') expect(screen.getByTestId('current-streak')).toHaveTextContent(/^3/);
      },
    );

    it.each([
      ['saves nothing when cancelled', 'export-offline-cancel', []],
      [
        'saves the file when told',
        'export-offline-confirm',
        [expect.objectContaining({ text: 'held days', mimeType: 'text/csv' })],
      ],
    ])('asks before saving an export made from what the device holds, and %s', async (_case, answer, shared) => {
      const { platform, fakes } = await offline();
      platform.documents.exportDayRecords = async () => ({ ok: true, value: { text: 'held days' }, meta: { fromCache: true } });
      await renderInStack(platform, 'HistoryScreen', HistoryScreen);
      fireEvent.press(await screen.findByTestId('export-csv'));
      expect(await screen.findByText(en.Account.ExportOfflineText)).toBeTruthy();
      expect(fakes.shared).toEqual([]);
      await act(async () => fireEvent.press(screen.getByTestId(answer)));
      expect(fakes.shared).toEqual(shared);
      if (shared.length) expect(await screen.findByText(en.Account.ExportDoneOffline)).toBeTruthy();
    });
  });
});
