import { textFor, type TextKey } from '@/text/catalog';

/** The ten quotes of the panel's header, numbered 1 to 10 in this order. */
export const QUOTE_KEYS: readonly TextKey[] = [
  'Quotes.One',
  'Quotes.Two',
  'Quotes.Three',
  'Quotes.Four',
  'Quotes.Five',
  'Quotes.Six',
  'Quotes.Seven',
  'Quotes.Eight',
  'Quotes.Nine',
  'Quotes.Ten',
];

/** Maps r, uniform in [0, 1), to a quote number from 1 to 10, each with the same chance. */
export const quoteNumber = (r: number): number => Math.floor(10 * r + 1);

/** Draws a quote in the current locale. */
export function chooseQuote(random: () => number = Math.random): string {
  return textFor(QUOTE_KEYS[quoteNumber(random()) - 1]);
}
