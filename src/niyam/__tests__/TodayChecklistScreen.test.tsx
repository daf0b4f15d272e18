import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import type { SyncState } from '@/platform/documents/types';
import { createFakePlatform } from '@/platform/testing/fakePlatform';
import { en } from '@/text/en';
import { hi } from '@/text/hi';
import { TodayChecklistScreen } from '../TodayChecklistScreen';
import { emptyNiyams, FOCUS_CHAIN, SLOT_FIELDS } from '../slots';
import { renderScreen } from './renderScreen';

/** What the first field showed each time the benchmarks' mark of a filled checklist was taken. */
const mockShownAtFilledMark: string[] = [];
/** Reads the first field; the test points it at the rendered screen. */
let mockReadField = () => '(not rendered yet)';
jest.mock('../marks', () => {
  const record = (name: string) => {
    if (name === 'niyam-checklist-filled') mockShownAtFilledMark.push(mockReadField());
  };
  return { markTiming: record, markTimingOnNextFrame: record };
});

const EMAIL = 'sadhvi@example.org';
const TODAY = '05/03/2020';

async function signedIn() {
  const { platform, fakes } = createFakePlatform();
  fakes.setNow(new Date(2020, 2, 5, 23, 59));
  fakes.accounts.seed(EMAIL, 'secret1');
  await fakes.accounts.signInWithEmail(EMAIL, 'secret1');
  return { platform, fakes };
}

const niyamsWith = (slots: Record<number, string>) => {
  const niyams = emptyNiyams();
  for (const [slot, text] of Object.entries(slots)) niyams[Number(slot)] = text;
  return niyams;
};
/** Whether an option reads as selected to assistive technology (and so to the browser journeys). */
const checked = (testID: string) => {
  const { props } = screen.getByTestId(testID);
  return Boolean(props.accessibilityState?.checked ?? props['aria-checked']);
};
const fieldValue = (field: string) => screen.getByTestId(`field-${field}`).props.value;

describe('TodayChecklistScreen opening', () => {
  it('adds one empty record on the first opening of the day and shows it with "No" selected', async () => {
    const { platform, fakes } = await signedIn();
    await renderScreen(platform, <TodayChecklistScreen languageSelected="en" />);
    await waitFor(() => expect(fakes.documents.records).toHaveLength(1));
    expect(fakes.documents.records[0]).toMatchObject({ User: EMAIL, Day: TODAY, Niyams: emptyNiyams() });
    expect(fakes.documents.calls.addEmptyDayRecord).toBe(1);
    await waitFor(() => expect(checked('choice-no')).toBe(true));
    expect(checked('choice-yes')).toBe(false);
    expect(fieldValue('text1')).toBe('');
  });

  it('adds nothing when the day already has a record, and shows its values', async () => {
    const { platform, fakes } = await signedIn();
    fakes.documents.insertRecord(EMAIL, TODAY, niyamsWith({ 0: '4', 2: 'ghee', 11: 'Yes', 17: '2' }));
    await renderScreen(platform, <TodayChecklistScreen languageSelected="en" />);
    await waitFor(() => expect(fieldValue('text1')).toBe('4'));
    expect(fieldValue('text3a')).toBe('ghee');
    expect(fieldValue('text14b')).toBe('2');
    expect(checked('choice-yes')).toBe(true);
    expect(fakes.documents.calls.addEmptyDayRecord).toBe(0);
    expect(fakes.documents.records).toHaveLength(1);
  });

  it('follows only its own user and day, and does nothing while nobody is signed in', async () => {
    const { platform, fakes } = createFakePlatform();
    fakes.setNow(new Date(2020, 2, 5, 9, 0));
    await renderScreen(platform, <TodayChecklistScreen />);
    await act(async () => {});
    expect(fakes.documents.calls).toMatchObject({ findDayRecords: 0, followDayRecords: 0, addEmptyDayRecord: 0 });
  });

  it('stops following and listening when closed', async () => {
    const { platform, fakes } = await signedIn();
    const view = await renderScreen(platform, <TodayChecklistScreen />);
    await waitFor(() => expect(fakes.documents.followerCount()).toBe(1));
    await view.unmount();
    expect(fakes.documents.followerCount()).toBe(0);
    expect(fakes.accounts.listenerCount()).toBe(0);
  });
});

describe('TodayChecklistScreen submit', () => {
  it('stores the 18 fields exactly as typed and shows "Niyams updated"', async () => {
    const { platform, fakes } = await signedIn();
    await renderScreen(platform, <TodayChecklistScreen />);
    await waitFor(() => expect(fakes.documents.records).toHaveLength(1));
    await waitFor(() => expect(checked('choice-no')).toBe(true));
    await fireEvent.changeText(screen.getByTestId('field-text1'), '2-3');
    await fireEvent.changeText(screen.getByTestId('field-text3b'), ' dahi ');
    await fireEvent.changeText(screen.getByTestId('field-text12'), '1.5');
    await fireEvent.press(screen.getByTestId('choice-yes'));
    await fireEvent.press(screen.getByTestId('submit-button'));
    expect(await screen.findByText('Niyams updated')).toBeTruthy();
    expect(fakes.documents.records[0].Niyams).toEqual(niyamsWith({ 0: '2-3', 3: ' dahi ', 11: 'Yes', 12: '1.5' }));
    expect(fakes.documents.records[0]).toMatchObject({ User: EMAIL, Day: TODAY });
  });

  it('sends every press, without waiting for the update before', async () => {
    const { platform, fakes } = await signedIn();
    await renderScreen(platform, <TodayChecklistScreen />);
    await waitFor(() => expect(fakes.documents.records).toHaveLength(1));
    await act(async () => {});
    await fireEvent.changeText(screen.getByTestId('field-text5'), '1');
    await fireEvent.press(screen.getByTestId('submit-button'));
    await fireEvent.changeText(screen.getByTestId('field-text5'), '2');
    await fireEvent.press(screen.getByTestId('submit-button'));
    await screen.findByText('Niyams updated');
    expect(fakes.documents.calls.updateDayNiyams).toBe(2);
    await waitFor(() => expect(fakes.documents.records[0].Niyams[5]).toBe('2'));
  });

  it('sends a Submit pressed before the record has arrived as soon as it has, once', async () => {
    const { platform, fakes } = await signedIn();
    const { followDayRecords } = platform.documents;
    let deliver = () => {};
    platform.documents = {
      ...platform.documents,
      followDayRecords: (email, day, onDelivery, onError) => {
        let stop = () => {};
        deliver = () => (stop = followDayRecords(email, day, onDelivery, onError));
        return () => stop();
      },
    };
    await renderScreen(platform, <TodayChecklistScreen />);
    await waitFor(() => expect(fakes.documents.records).toHaveLength(1));
    await fireEvent.changeText(screen.getByTestId('field-text1'), '3');
    await fireEvent.press(screen.getByTestId('submit-button'));
    await act(async () => {});
    expect(fakes.documents.calls.updateDayNiyams).toBe(0);
    await act(async () => deliver());
    expect(await screen.findByText('Niyams updated')).toBeTruthy();
    expect(fakes.documents.records[0].Niyams).toEqual(niyamsWith({ 0: '3' }));
    expect(fakes.documents.calls.updateDayNiyams).toBe(1);
  });

  it('before any record has arrived, writes nothing and says that the Submit waits for the record', async () => {
    const { platform, fakes } = await signedIn();
    platform.documents = { ...platform.documents, followDayRecords: () => () => {} };
    await renderScreen(platform, <TodayChecklistScreen />);
    await waitFor(() => expect(fakes.documents.records).toHaveLength(1));
    await fireEvent.changeText(screen.getByTestId('field-text1'), '3');
    await fireEvent.press(screen.getByTestId('submit-button'));
    await act(async () => {});
    expect(fakes.documents.calls.updateDayNiyams).toBe(0);
    expect(screen.queryByText('Niyams updated')).toBeNull();
    expect(screen.getByTestId('submit-waiting')).toHaveTextContent(en.Sync.WaitingForRecord);
  });

  it('sends a Submit pressed before the first delivery once the record arrives, with what was typed', async () => {
    const { platform, fakes } = await signedIn();
    fakes.documents.insertRecord(EMAIL, TODAY, niyamsWith({ 0: '4', 5: '2' }));
    // The first delivery of a new day is on its way when the user presses Submit.
    const held: (() => void)[] = [];
    const follow = fakes.documents.followDayRecords;
    platform.documents = {
      ...platform.documents,
      followDayRecords: (email, day, onDelivery, onError) =>
        follow(email, day, (records, meta) => held.push(() => onDelivery(records, meta)), onError),
    };
    await renderScreen(platform, <TodayChecklistScreen />);
    await waitFor(() => expect(held).toHaveLength(1));
    await fireEvent.changeText(screen.getByTestId('field-text1'), '7');
    await fireEvent.press(screen.getByTestId('submit-button'));
    await fireEvent.changeText(screen.getByTestId('field-text3a'), 'ghee');
    expect(screen.getByTestId('submit-waiting')).toBeTruthy();
    expect(fakes.documents.calls.updateDayNiyams).toBe(0);

    await act(async () => held.shift()?.());
    expect(await screen.findByText('Niyams updated')).toBeTruthy();
    expect(fakes.documents.calls.updateDayNiyams).toBe(1);
    // Typed fields as typed, the others as the record holds them.
    expect(fakes.documents.records[0].Niyams).toEqual(niyamsWith({ 0: '7', 2: 'ghee', 5: '2' }));
    expect(screen.queryByTestId('submit-waiting')).toBeNull();
  });

  it('shows no snackbar when the update fails, and keeps the fields', async () => {
    const { platform, fakes } = await signedIn();
    platform.documents = {
      ...platform.documents,
      updateDayNiyams: async () => ({ ok: false, error: { code: 'unavailable', message: 'offline' } }),
    };
    await renderScreen(platform, <TodayChecklistScreen />);
    await waitFor(() => expect(fakes.documents.records).toHaveLength(1));
    await act(async () => {});
    await fireEvent.changeText(screen.getByTestId('field-text2'), '9');
    await fireEvent.press(screen.getByTestId('submit-button'));
    await act(async () => {});
    expect(screen.queryByText('Niyams updated')).toBeNull();
    expect(fieldValue('text2')).toBe('9');
  });

  it('with two records for the day shows and updates the later one', async () => {
    const { platform, fakes } = await signedIn();
    fakes.documents.insertRecord(EMAIL, TODAY, niyamsWith({ 0: '1' }));
    const laterId = fakes.documents.insertRecord(EMAIL, TODAY, niyamsWith({ 0: '2' }));
    await renderScreen(platform, <TodayChecklistScreen />);
    await waitFor(() => expect(fieldValue('text1')).toBe('2'));
    await fireEvent.changeText(screen.getByTestId('field-text1'), '5');
    await fireEvent.press(screen.getByTestId('submit-button'));
    await screen.findByText('Niyams updated');
    expect(fakes.documents.records.map((r) => [r.id === laterId, r.Niyams[0]])).toEqual([
      [false, '1'],
      [true, '5'],
    ]);
  });
});

describe('TodayChecklistScreen live record', () => {
  it("takes another device's change into the fields not typed in, and keeps typed text until Submit", async () => {
    const { platform, fakes } = await signedIn();
    await renderScreen(platform, <TodayChecklistScreen />);
    await waitFor(() => expect(fakes.documents.records).toHaveLength(1));
    await fireEvent.changeText(screen.getByTestId('field-text1'), 'typed here');
    await act(async () => {
      await fakes.documents.updateDayNiyams(fakes.documents.records[0].id, niyamsWith({ 0: '6', 16: '2', 11: 'Yes' }));
    });
    await waitFor(() => expect(fieldValue('text14a')).toBe('2'));
    expect(checked('choice-yes')).toBe(true);
    expect(fieldValue('text1')).toBe('typed here');
    // After Submit the field follows the record again.
    await fireEvent.press(screen.getByTestId('submit-button'));
    await screen.findByText('Niyams updated');
    await act(async () => {
      await fakes.documents.updateDayNiyams(fakes.documents.records[0].id, niyamsWith({ 0: '7' }));
    });
    await waitFor(() => expect(fieldValue('text1')).toBe('7'));
  });

  it('sends only the fields typed, so a change made elsewhere that has not arrived yet stays', async () => {
    const { platform, fakes } = await signedIn();
    await renderScreen(platform, <TodayChecklistScreen />);
    await waitFor(() => expect(fakes.documents.records).toHaveLength(1));
    await act(async () => {});
    await fireEvent.changeText(screen.getByTestId('field-text1'), '10');
    // Another device stores Dravya; the delivery has not reached this screen when Submit is pressed.
    void fakes.documents.updateDayNiyams(fakes.documents.records[0].id, niyamsWith({ 1: '20' }));
    await fireEvent.press(screen.getByTestId('submit-button'));
    await screen.findByText('Niyams updated');
    expect(fakes.documents.records[0].Niyams).toEqual(niyamsWith({ 0: '10', 1: '20' }));
    await waitFor(() => expect(fieldValue('text2')).toBe('20'));
  });
});

describe('TodayChecklistScreen timing mark', () => {
  // Later tests render screens of their own, where the field read here is not.
  afterEach(() => (mockReadField = () => '(not rendered yet)'));

  it('marks each delivery as filled only once its values are in the fields', async () => {
    const { platform, fakes } = await signedIn();
    const id = fakes.documents.insertRecord(EMAIL, TODAY, niyamsWith({ 0: '4' }));
    await renderScreen(platform, <TodayChecklistScreen />);
    await waitFor(() => expect(fieldValue('text1')).toBe('4'));
    await act(async () => {});
    mockReadField = () => fieldValue('text1');
    mockShownAtFilledMark.length = 0;
    for (const value of ['7', '8']) {
      await act(async () => {
        await fakes.documents.updateDayNiyams(id, niyamsWith({ 0: value }));
      });
      await waitFor(() => expect(mockShownAtFilledMark.at(-1)).toBe(value));
    }
    expect(mockShownAtFilledMark).toEqual(['7', '8']);
  });
});

describe('TodayChecklistScreen answers', () => {
  /** A platform whose store answers every update with `answer`, and whose sync state the test sets. */
  async function answering(
    answer: Awaited<ReturnType<ReturnType<typeof createFakePlatform>['platform']['documents']['updateDayNiyams']>>,
  ) {
    const made = await signedIn();
    let report: (s: SyncState) => void = () => {};
    made.platform.documents = {
      ...made.platform.documents,
      updateDayNiyams: async () => answer,
      followSyncState: (onChange) => {
        report = onChange;
        queueMicrotask(() => onChange({ pendingWrites: 0, online: true }));
        return () => undefined;
      },
    };
    await renderScreen(made.platform, <TodayChecklistScreen languageSelected="hi" />);
    await waitFor(() => expect(made.fakes.documents.records).toHaveLength(1));
    await act(async () => {});
    await fireEvent.changeText(screen.getByTestId('field-text2'), '9');
    await fireEvent.press(screen.getByTestId('submit-button'));
    return { ...made, report: (s: SyncState) => act(async () => report(s)) };
  }

  it('names, in the shown language, the Niyam whose value another device changed later, and never says "updated"', async () => {
    await answering({ ok: true, value: { overruled: [1] } });
    expect(await screen.findByText(`${hi.Sync.OverruledStart}${hi.Niyam2.name}${hi.Sync.OverruledOne}`)).toBeTruthy();
    expect(screen.queryByText(hi.NiyamScreen.Update)).toBeNull();
  });

  it('names every Niyam kept from another device once, in order', async () => {
    await answering({ ok: true, value: { overruled: [14, 2, 3, 13] } });
    const names = [hi.Niyam3.name, hi.Niyam13.name].join(', ');
    expect(await screen.findByText(`${hi.Sync.OverruledStart}${names}${hi.Sync.OverruledMany}`)).toBeTruthy();
  });

  it('says a Submit was kept on the phone, then once that it was sent', async () => {
    const { report } = await answering({ ok: false, error: { code: 'unavailable', message: 'offline' } });
    expect(await screen.findByText(hi.Sync.SavedOnPhone)).toBeTruthy();
    expect(screen.queryByText(hi.NiyamScreen.Update)).toBeNull();
    await report({ pendingWrites: 1, online: false });
    expect(screen.getByText(hi.Sync.Pending)).toBeTruthy();
    const stored = { day: TODAY, overruled: [] };
    await report({ pendingWrites: 0, online: true, lastStored: stored });
    expect(await screen.findByText(hi.Sync.Sent)).toBeTruthy();
    expect(screen.queryByText(hi.NiyamScreen.Update)).toBeNull();
  });
});

describe('TodayChecklistScreen drafts', () => {
  it('keeps what was typed across a new screen (a reload, a restart), marked as not submitted, until Submit', async () => {
    const { platform, fakes } = await signedIn();
    const first = await renderScreen(platform, <TodayChecklistScreen />);
    await waitFor(() => expect(fakes.documents.records).toHaveLength(1));
    await fireEvent.changeText(screen.getByTestId('field-text1'), '7');
    await fireEvent.changeText(screen.getByTestId('field-text3a'), 'ghee');
    expect(screen.getByText(en.Draft.Unsent)).toBeTruthy();
    await first.unmount();

    await renderScreen(platform, <TodayChecklistScreen />);
    await waitFor(() => expect(fieldValue('text1')).toBe('7'));
    expect(fieldValue('text3a')).toBe('ghee');
    expect(screen.getByTestId('draft-unsent')).toBeTruthy();
    expect(fakes.documents.records[0].Niyams).toEqual(emptyNiyams());
    await fireEvent.press(screen.getByTestId('submit-button'));
    await screen.findByText('Niyams updated');
    expect(fakes.documents.records[0].Niyams).toEqual(niyamsWith({ 0: '7', 2: 'ghee' }));
    expect(screen.queryByTestId('draft-unsent')).toBeNull();
    expect(await fakes.documents.drafts.days(EMAIL)).toEqual([]);
  });

  it('discards the draft on request and shows the stored values again', async () => {
    const { platform, fakes } = await signedIn();
    fakes.documents.insertRecord(EMAIL, TODAY, niyamsWith({ 0: '4' }));
    await renderScreen(platform, <TodayChecklistScreen />);
    await waitFor(() => expect(fieldValue('text1')).toBe('4'));
    await fireEvent.changeText(screen.getByTestId('field-text1'), '9');
    await fireEvent.press(screen.getByTestId('draft-discard'));
    expect(fieldValue('text1')).toBe('4');
    expect(screen.queryByTestId('draft-unsent')).toBeNull();
    expect(await fakes.documents.drafts.days(EMAIL)).toEqual([]);
  });

  it('after midnight writes nothing into the earlier day, asks the home to move on, and keeps what was typed for that day', async () => {
    const { platform, fakes } = await signedIn();
    const onDayPassed = jest.fn();
    await renderScreen(platform, <TodayChecklistScreen onDayPassed={onDayPassed} />);
    await waitFor(() => expect(fakes.documents.records).toHaveLength(1));
    await act(async () => {});
    await fireEvent.changeText(screen.getByTestId('field-text1'), '5');
    fakes.setNow(new Date(2020, 2, 6, 0, 1));
    await fireEvent.press(screen.getByTestId('submit-button'));
    await act(async () => {});
    expect(onDayPassed).toHaveBeenCalledTimes(1);
    expect(fakes.documents.calls.updateDayNiyams).toBe(0);
    expect(await fakes.documents.drafts.read(EMAIL, TODAY)).toEqual({ slots: [{ slot: 0, value: '5', base: '' }] });
  });

  it("offers an earlier day's draft on the new day, and submits it to that day only", async () => {
    const { platform, fakes } = await signedIn();
    const yesterday = fakes.documents.insertRecord(EMAIL, '04/03/2020', niyamsWith({ 1: '2' }));
    await fakes.documents.drafts.save(EMAIL, '04/03/2020', { slots: [{ slot: 0, value: '8', base: '' }] });
    await renderScreen(platform, <TodayChecklistScreen />);
    const offer = await screen.findByTestId('earlier-draft');
    expect(offer).toBeTruthy();
    expect(screen.getByText(`${en.Draft.EarlierStart}04/03/2020${en.Draft.EarlierEnd}`)).toBeTruthy();
    expect(screen.getByTestId('earlier-draft-values').props.children).toBe(`${en.Niyam1.name}: 8`);
    await fireEvent.press(screen.getByTestId('earlier-draft-submit'));
    await screen.findByText('Niyams updated');
    const byDay = Object.fromEntries(fakes.documents.records.map((r) => [r.Day, r.Niyams]));
    expect(byDay).toEqual({ '04/03/2020': niyamsWith({ 0: '8', 1: '2' }), [TODAY]: emptyNiyams() });
    expect(fakes.documents.records.find((r) => r.id === yesterday)?.Day).toBe('04/03/2020');
    await waitFor(() => expect(screen.queryByTestId('earlier-draft')).toBeNull());
    expect(await fakes.documents.drafts.days(EMAIL)).toEqual([]);
  });
});

describe('TodayChecklistScreen fields', () => {
  it('offer the numeric keypad except for the two Vigaya texts, and "next" on all but the last', async () => {
    const { platform } = await signedIn();
    await renderScreen(platform, <TodayChecklistScreen />);
    const inputs = FOCUS_CHAIN.map((field) => [field, screen.getByTestId(`field-${field}`).props] as const);
    expect(inputs.filter(([, p]) => p.keyboardType !== 'numeric').map(([f]) => f)).toEqual(['text3a', 'text3b']);
    expect(inputs.filter(([, p]) => p.returnKeyType !== 'next').map(([f]) => f)).toEqual(['text14b']);
    expect(screen.queryByTestId('field-text11')).toBeNull();
    expect(SLOT_FIELDS).toHaveLength(18);
  });

  it.each([
    ['text10', 'text12'], // the Yes/No choice is not in the chain
    ['text1', 'text2'],
    ['text3b', 'text4'],
    ['text13c', 'text14a'],
  ])('"next" on %s focuses %s', async (from, to) => {
    const { platform } = await signedIn();
    await renderScreen(platform, <TodayChecklistScreen />);
    const focus = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
    focus.mockClear();
    await fireEvent(screen.getByTestId(`field-${from}`), 'submitEditing');
    expect(focus.mock.contexts.map((input) => (input as { props: { testID: string } }).props.testID)).toEqual([`field-${to}`]);
  });
});

describe('TodayChecklistScreen dialogs', () => {
  it('opens the info dialog from a name card, and the vow dialog from its button', async () => {
    const { platform } = await signedIn();
    await renderScreen(platform, <TodayChecklistScreen />);
    await fireEvent.press(screen.getByTestId('niyam-name-1'));
    expect(await screen.findByText('For Example:-')).toBeTruthy();
    expect(screen.getByTestId('niyam-info-1')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('vow-button'));
    expect(await screen.findByText('Pledge')).toBeTruthy();
  });
});
