import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createFakePlatform } from '@/platform/testing/fakePlatform';
import { selectLocale } from '@/text/catalog';
import { emptyNiyams } from '../slots';
import { NiyamStatScreen } from '../NiyamStatScreen';
import { renderInStack } from './renderScreen';

const EMAIL = 'stats@example.org';

const niyamsWith = (slots: Record<number, string>) => {
  const niyams = emptyNiyams();
  for (const [slot, text] of Object.entries(slots)) niyams[Number(slot)] = text;
  return niyams;
};

async function signedInOn(now: Date) {
  const { platform, fakes } = createFakePlatform();
  fakes.setNow(now);
  fakes.accounts.seed(EMAIL, 'secret1');
  await fakes.accounts.signInWithEmail(EMAIL, 'secret1');
  return { platform, fakes };
}

/** The plain text of a card's sentence. */
const sentence = (id: string) => {
  const flatten = (node: unknown): string =>
    typeof node === 'string'
      ? node
      : Array.isArray(node)
        ? node.map(flatten).join('')
        : flatten((node as { props?: { children?: unknown } })?.props?.children ?? '');
  return flatten(screen.getByTestId(id).props.children);
};

beforeEach(() => selectLocale('en'));

describe('NiyamStatScreen', () => {
  it('follows every day from today to the 1st and 31 days of the previous month, and ends them on close', async () => {
    const { platform, fakes } = await signedInOn(new Date(2020, 2, 5, 12, 0));
    const view = await renderInStack(platform, 'NiyamStatScreen', NiyamStatScreen);
    await waitFor(() => expect(fakes.documents.calls.followDayRecords).toBe(5 + 31));
    expect(fakes.documents.followerCount()).toBe(36);
    await view.unmount();
    expect(fakes.documents.followerCount()).toBe(0);
    expect(fakes.accounts.listenerCount()).toBe(0);
  });

  it('totals both months at the press, counting only the first record of a day', async () => {
    const { platform, fakes } = await signedInOn(new Date(2020, 2, 5, 12, 0));
    // Current month: 1st to 5th March; previous month: February (29 days in 2020).
    fakes.documents.insertRecord(EMAIL, '01/03/2020', niyamsWith({ 0: '', 2: ' ', 11: 'Yes', 13: '1' }));
    fakes.documents.insertRecord(EMAIL, '03/03/2020', niyamsWith({ 0: '3', 2: '0', 11: 'yes', 13: '0.1' }));
    fakes.documents.insertRecord(EMAIL, '03/03/2020', niyamsWith({ 0: '100', 11: 'Yes' })); // second of the day
    fakes.documents.insertRecord(EMAIL, '06/03/2020', niyamsWith({ 0: '50' })); // after today
    fakes.documents.insertRecord(EMAIL, '29/02/2020', niyamsWith({ 0: '1.5', 16: '2' }));
    fakes.documents.insertRecord(EMAIL, '01/02/2020', niyamsWith({ 0: '2.5', 16: '2-3' }));
    fakes.documents.insertRecord(EMAIL, '31/01/2020', niyamsWith({ 0: '1000' })); // not last month
    fakes.documents.insertRecord('someone@else.org', '02/02/2020', niyamsWith({ 0: '7' }));
    await renderInStack(platform, 'NiyamStatScreen', NiyamStatScreen);
    await act(async () => {});
    await fireEvent.press(screen.getByTestId('generate-statistics'));
    expect(screen.queryByTestId('generate-statistics')).toBeNull();
    expect(sentence('stat-current-1')).toBe('You have had 3 Sachitt item(s) this month!');
    expect(sentence('stat-previous-1')).toBe('For your last month, the count was of 4 item(s).');
    expect(sentence('stat-current-3')).toMatch(/abstained Vigaya 2 time\(s\)/);
    expect(sentence('stat-current-11')).toBe('You have abstained from sexual activity for 1 time(s) this month yet.');
    expect(sentence('stat-current-13')).toMatch(/^This month, you have taken proper baths for 1.1 time\(s\)/);
    expect(sentence('stat-previous-14')).toMatch(/where you had 2 meals and 0 snacks\.$/);
    expect(screen.getAllByTestId(/^stat-card-\d+$/)).toHaveLength(14);
  });

  it('counts a Submit made before the press once, and keeps the figures after it', async () => {
    const { platform, fakes } = await signedInOn(new Date(2020, 2, 5, 12, 0));
    const id = fakes.documents.insertRecord(EMAIL, '05/03/2020', niyamsWith({ 1: '2' }));
    await renderInStack(platform, 'NiyamStatScreen', NiyamStatScreen);
    await act(async () => {});
    await act(async () => void (await fakes.documents.updateDayNiyams(id, niyamsWith({ 1: '6' }))));
    await fireEvent.press(screen.getByTestId('generate-statistics'));
    expect(sentence('stat-current-2')).toBe('For this month, till now, you have consumed 6 drink(s) and food item(s).');
    await act(async () => void (await fakes.documents.updateDayNiyams(id, niyamsWith({ 1: '60' }))));
    await act(async () => void fakes.documents.insertRecord(EMAIL, '04/03/2020', niyamsWith({ 1: '1' })));
    expect(sentence('stat-current-2')).toBe('For this month, till now, you have consumed 6 drink(s) and food item(s).');
  });

  it('in January totals December of the year before', async () => {
    const { platform, fakes } = await signedInOn(new Date(2021, 0, 1, 6, 0));
    fakes.documents.insertRecord(EMAIL, '31/12/2020', niyamsWith({ 4: '2' }));
    fakes.documents.insertRecord(EMAIL, '01/12/2020', niyamsWith({ 4: '1' }));
    fakes.documents.insertRecord(EMAIL, '31/12/2021', niyamsWith({ 4: '50' }));
    await renderInStack(platform, 'NiyamStatScreen', NiyamStatScreen);
    await waitFor(() => expect(fakes.documents.calls.followDayRecords).toBe(1 + 31));
    await act(async () => {});
    await fireEvent.press(screen.getByTestId('generate-statistics'));
    expect(sentence('stat-previous-4')).toBe('The previous month count was 3 pair(s)');
  });
});
