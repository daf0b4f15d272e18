import { selectLocale } from '@/text/catalog';
import { en } from '@/text/en';
import { hi } from '@/text/hi';
import { QUOTE_KEYS, chooseQuote, quoteNumber } from '../quote';

const englishQuotes = Object.values(en.Quotes);

describe('drawer quote', () => {
  it.each([
    [0, 1],
    [0.0999999, 1],
    [0.1, 2],
    [0.55, 6],
    [0.9, 10],
    [0.9999999, 10], // r never reaches 1, so 11 is never drawn
  ])('r = %d draws quote %d', (r, n) => {
    expect(quoteNumber(r)).toBe(n);
  });

  it('evenly spread draws reach all ten quotes equally often', () => {
    const counts = new Map<string, number>();
    const draws = 10_000;
    let i = 0;
    const spread = () => (i++ + 0.5) / draws;
    for (let k = 0; k < draws; k++) {
      const quote = chooseQuote(spread);
      counts.set(quote, (counts.get(quote) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([...englishQuotes].sort());
    expect(new Set(counts.values())).toEqual(new Set([draws / 10]));
  });

  it('takes the quotes in catalogue order, in the current locale', () => {
    selectLocale('hi');
    try {
      expect(QUOTE_KEYS.map((_, n) => chooseQuote(() => n / 10))).toEqual(Object.values(hi.Quotes));
    } finally {
      selectLocale('en');
    }
  });

  it('draws from Math.random by default', () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.31);
    try {
      expect(chooseQuote()).toBe(en.Quotes.Four);
    } finally {
      random.mockRestore();
    }
  });
});
