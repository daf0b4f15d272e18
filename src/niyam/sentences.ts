import { textFor, type TextKey } from '@/text/catalog';
import { formatFigure } from './figures';

/** A run of a statistics sentence; figures are the bold runs. */
export type Span = { text: string; bold: boolean };

/** One piece of a sentence: a catalogue text, a fixed blank, or a figure of one month. */
type Piece =
  | { kind: 'text'; key: TextKey }
  | { kind: 'blank' }
  | { kind: 'figure'; month: 'current' | 'previous'; slot: number; blankAfter: boolean };

const R = (key: TextKey): Piece => ({ kind: 'text', key });
const _: Piece = { kind: 'blank' };
/** Current month's figure of a slot; `withBlank` puts the following blank inside the bold run. */
const F = (slot: number, withBlank = false): Piece => ({ kind: 'figure', month: 'current', slot, blankAfter: withBlank });
const P = (slot: number, withBlank = false): Piece => ({ kind: 'figure', month: 'previous', slot, blankAfter: withBlank });

/** The two sentences of each card, Niyam 1 to 14: current month, then previous month. */
const CARD_SENTENCES: readonly (readonly [readonly Piece[], readonly Piece[]])[] = [
  [
    [R('Statistics.Rule1.Text1'), F(0), _, R('Statistics.Rule1.Text2')],
    [R('Statistics.Rule1.Text3'), P(0), _, R('Statistics.Rule1.Text4')],
  ],
  [
    [R('Statistics.Rule2.Text1'), F(1), _, R('Statistics.Rule2.Text2')],
    [R('Statistics.Rule2.Text3'), P(1), _, R('Statistics.Rule2.Text4')],
  ],
  [
    [R('Statistics.Rule3.Text1'), F(2), _, R('Statistics.Rule3.Text2'), F(3), _, R('Statistics.Rule3.Text3')],
    [R('Statistics.Rule3.Text4'), _, P(2), R('Statistics.Rule3.Text5'), _, P(3, true), R('Statistics.Rule3.Text6')],
  ],
  [
    [R('Statistics.Rule4.Text1'), _, F(4, true), R('Statistics.Rule4.Text2')],
    [R('Statistics.Rule4.Text3'), _, P(4, true), R('Statistics.Rule4.Text4')],
  ],
  [
    [R('Statistics.Rule5.Text1'), _, F(5, true), R('Statistics.Rule5.Text2')],
    [R('Statistics.Rule5.Text3'), _, P(5, true), R('Statistics.Rule5.Text4')],
  ],
  [
    [R('Statistics.Rule6.Text1'), _, F(6, true), R('Statistics.Rule6.Text2')],
    [R('Statistics.Rule6.Text3'), _, P(6, true), R('Statistics.Rule6.Text4')],
  ],
  [
    [R('Statistics.Rule7.Text1'), _, F(7, true), R('Statistics.Rule7.Text2')],
    [R('Statistics.Rule7.Text3'), _, P(7, true), R('Statistics.Rule7.Text4')],
  ],
  [
    [R('Statistics.Rule8.Text1'), _, F(8, true), R('Statistics.Rule8.Text2')],
    [R('Statistics.Rule8.Text3'), _, P(8, true), R('Statistics.Rule8.Text4')],
  ],
  [
    [R('Statistics.Rule9.Text1'), _, F(9, true), R('Statistics.Rule9.Text2')],
    [R('Statistics.Rule9.Text3'), _, P(9, true), R('Statistics.Rule9.Text4')],
  ],
  [
    [R('Statistics.Rule10.Text1'), F(10), _, R('Statistics.Rule10.Text2')],
    [_, R('Statistics.Rule10.Text3'), P(10), _, R('Statistics.Rule10.Text4')],
  ],
  [
    [R('Statistics.Rule11.Text1'), F(11), _, R('Statistics.Rule11.Text2')],
    [R('Statistics.Rule11.Text3'), P(11), _, R('Statistics.Rule11.Text4')],
  ],
  [
    [R('Statistics.Rule12.Text1'), F(12), _, R('Statistics.Rule12.Text2')],
    [R('Statistics.Rule12.Text3'), P(12), _, R('Statistics.Rule12.Text4')],
  ],
  [
    [
      R('Statistics.Rule13.Text1'),
      F(13),
      _,
      R('Statistics.Rule13.Text2'),
      F(14),
      _,
      R('Statistics.Rule13.Text3'),
      F(15),
      _,
      R('Statistics.Rule13.Text4'),
    ],
    [
      R('Statistics.Rule13.Text5'),
      P(13),
      _,
      R('Statistics.Rule13.Text6'),
      P(14),
      _,
      R('Statistics.Rule13.Text7'),
      P(15),
      _,
      R('Statistics.Rule13.Text8'),
    ],
  ],
  [
    [R('Statistics.Rule14.Text1'), F(16), _, R('Statistics.Rule14.Text2'), F(17), _, R('Statistics.Rule14.Text3')],
    [R('Statistics.Rule14.Text4'), P(16, true), R('Statistics.Rule14.Text5'), P(17, true), R('Statistics.Rule14.Text6')],
  ],
];

export const STAT_CARD_COUNT = CARD_SENTENCES.length;

/**
 * The two sentences of card `niyam` (1–14) as spans, with the texts of the current locale
 * (or of `lookup`). `current` and `previous` are the 18 figures of each month.
 */
export function cardSentences(
  niyam: number,
  current: readonly number[],
  previous: readonly number[],
  lookup: (key: TextKey) => string = textFor,
): [Span[], Span[]] {
  const pair = CARD_SENTENCES[niyam - 1];
  if (!pair) throw new RangeError(`cardSentences: no card for Niyam ${niyam}`);
  const spans = (pieces: readonly Piece[]): Span[] =>
    pieces.map((piece) => {
      switch (piece.kind) {
        case 'text':
          return { text: lookup(piece.key), bold: false };
        case 'blank':
          return { text: ' ', bold: false };
        case 'figure': {
          const figures = piece.month === 'current' ? current : previous;
          return { text: formatFigure(figures[piece.slot] ?? 0) + (piece.blankAfter ? ' ' : ''), bold: true };
        }
      }
    });
  return [spans(pair[0]), spans(pair[1])];
}

/** The plain text of a sentence. */
export const joinSpans = (spans: readonly Span[]): string => spans.map((s) => s.text).join('');
