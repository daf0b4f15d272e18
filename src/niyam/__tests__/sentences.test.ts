import { selectLocale, type LocaleCode } from '@/text/catalog';
import { cardSentences, joinSpans, STAT_CARD_COUNT } from '../sentences';

/** Distinct figures, so their order in a sentence shows which slot went where. */
const current = Array.from({ length: 18 }, (_, s) => 100 + s);
const previous = Array.from({ length: 18 }, (_, s) => 200 + s + 0.5);

/** Slots shown in each card, current month then previous month, in reading order. */
const CARD_SLOTS: number[][] = [[0], [1], [2, 3], [4], [5], [6], [7], [8], [9], [10], [11], [12], [13, 14, 15], [16, 17]];

afterEach(() => selectLocale(null));

describe('statistics sentences', () => {
  it('assemble every English card from its fragments and figures', () => {
    selectLocale('en');
    const read = (card: number) => cardSentences(card, current, previous).map(joinSpans);
    expect(read(1)).toEqual([
      'You have had 100 Sachitt item(s) this month!',
      'For your last month, the count was of 200.5 item(s).',
    ]);
    expect(read(2)).toEqual([
      'For this month, till now, you have consumed 101 drink(s) and food item(s).',
      'Compared to the last month, where you consumed 201.5 drink(s) and food item(s).',
    ]);
    expect(read(3)).toEqual([
      'This month, you have abstained Vigaya 102 time(s) or have practised partial restrain for 103 time(s).',
      'In the last month, the number of time(s) total restrain was observed was 202.5, meanwhile the count for partial restrain was 203.5  ',
    ]);
    expect(read(4)).toEqual(['You have wore 104 pair(s) of footwears this month.', 'The previous month count was 204.5 pair(s)']);
    expect(read(5)).toEqual([
      'You have consumed 105 gram/type of mouth freshner(s) this month.',
      'On the other hand, 205.5 gram/type of mouth freshner(s) was used last month.',
    ]);
    expect(read(6)).toEqual(['You wore 106 pairs of clothes this month.', 'Meanwhile, 206.5 pairs was the amount last month']);
    expect(read(7)).toEqual([
      'You used, in all, 107 type(s) of flower(s) this month.',
      'The last month accounted for 207.5 type(s) of flower(s).',
    ]);
    expect(read(8)).toEqual([
      'You have been in 108 type(s) of vehicle(s) this month.',
      'Last month, you fared in 208.5 type(s) of vehicle(s).',
    ]);
    expect(read(9)).toEqual([
      'You have been on 109 type(s) of furniture(s), this month.',
      'For previous month, the number of type(s) was 209.5  ',
    ]);
    expect(read(10)).toEqual([
      'The amount of cosmetic(s) used this month yet is 110  ',
      ' The amount used last month was 210.5  ',
    ]);
    expect(read(11)).toEqual([
      'You have abstained from sexual activity for 111 time(s) this month yet.',
      'You count for previous month was 211.5 time(s)',
    ]);
    expect(read(12)).toEqual([
      'This month, you have kept to 112 kilometer(s) in all directions.',
      'For the last month, the count was 212.5 kilometer(s) in all directions.',
    ]);
    expect(read(13)).toEqual([
      'This month, you have taken proper baths for 113 time(s) and 114 Bucket(s) and small baths for 115 time(s).',
      'Previous month, the time(s) you took a proper bath was 213.5 and 214.5 Bucket(s) and for small bath, it was 215.5 time(s).',
    ]);
    expect(read(14)).toEqual([
      'You had 116 meal(s) and 117 snack(s) this month yet.',
      'Compared to the previous month, where you had 216.5 meals and 217.5 snacks.',
    ]);
  });

  it('make only the figures bold, with the table’s trailing blank inside the bold run', () => {
    const [first, second] = cardSentences(4, current, previous, () => 'x');
    expect(first.filter((s) => s.bold).map((s) => s.text)).toEqual(['104 ']);
    expect(second.filter((s) => s.bold).map((s) => s.text)).toEqual(['204.5 ']);
    const [one] = cardSentences(1, current, previous, () => 'x');
    expect(one).toEqual([
      { text: 'x', bold: false },
      { text: '100', bold: true },
      { text: ' ', bold: false },
      { text: 'x', bold: false },
    ]);
  });

  it.each(['en', 'hi', 'gu'] as LocaleCode[])('in %s hold each card’s figures in slot order, between its fragments', (code) => {
    selectLocale(code);
    for (let card = 1; card <= STAT_CARD_COUNT; card++) {
      const [first, second] = cardSentences(card, current, previous);
      const figuresOf = (spans: typeof first) => spans.filter((s) => s.bold).map((s) => Number(s.text));
      expect(figuresOf(first)).toEqual(CARD_SLOTS[card - 1].map((s) => current[s]));
      expect(figuresOf(second)).toEqual(CARD_SLOTS[card - 1].map((s) => previous[s]));
    }
  });

  it('refuses a card that does not exist', () => {
    expect(() => cardSentences(15, current, previous)).toThrow(RangeError);
  });
});
