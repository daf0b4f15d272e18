import { screen } from '@testing-library/react-native';
import { act } from 'react';
import { createFakePlatform } from '@/platform/testing/fakePlatform';
import { selectLocale } from '@/text/catalog';
import { hi } from '@/text/hi';
import { TodayChecklistScreen } from '../TodayChecklistScreen';
import { renderScreen } from './renderScreen';

const EMAIL = 'parva@example.org';
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

async function checklistOn(now: Date, city: string, lastPlace?: object, language = 'en') {
  selectLocale(language);
  const { platform, fakes } = createFakePlatform();
  fakes.setNow(now);
  fakes.accounts.seed(EMAIL, 'secret1');
  await fakes.accounts.signInWithEmail(EMAIL, 'secret1');
  await platform.documents.addProfile({ FullName: 'A Member', City: city, email: EMAIL });
  if (lastPlace) await platform.deviceStore.set('panchangLastPlace', JSON.stringify(lastPlace));
  await renderScreen(platform, <TodayChecklistScreen languageSelected={language} />);
  await flush();
  await flush();
}

const line = () => screen.queryByTestId('parva-day-line')?.props.children ?? null;

afterEach(() => selectLocale('en'));

describe("the parva line on today's checklist", () => {
  it.each([
    ['Mumbai on Shukla Ashtami', new Date('2026-12-17T04:30:00Z'), 'Mumbai', undefined, 'Today is a parva day: Shukla Ashtami'],
    ['Mumbai on Navami: no line', new Date('2026-12-18T04:30:00Z'), 'Mumbai', undefined, null],
    ['Ahmedabad on Amavasya', new Date('2026-12-08T04:30:00Z'), 'Ahmedabad', undefined, 'Today is a parva day: Krishna Amavasya'],
    [
      'Other without a chosen place reads Mumbai',
      new Date('2026-12-17T04:30:00Z'),
      'Other',
      undefined,
      'Today is a parva day: Shukla Ashtami',
    ],
    // Still the 16th in New York: Sapthami there.
    [
      'Other with New York chosen last',
      new Date('2026-12-17T04:30:00Z'),
      'Other',
      { name: 'New York', latitude: 40.75, longitude: -73.98, zone: 'America/New_York' },
      null,
    ],
  ])('%s', async (_, now, city, lastPlace, expected) => {
    await checklistOn(now, city, lastPlace);
    expect(line()).toBe(expected);
    // Nothing else on the checklist changes.
    expect(screen.getByTestId('submit-button')).toBeTruthy();
  });

  it('is translated around the fixed tithi name', async () => {
    await checklistOn(new Date('2026-12-17T04:30:00Z'), 'Mumbai', undefined, 'hi');
    expect(line()).toBe(`${hi.PanchangExtra.parvaToday}Shukla Ashtami`);
  });
});
