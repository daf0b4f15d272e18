import { keepTypedFields } from '../typedFields';
import { emptySlotValues, type SlotField } from '../slots';

describe('keepTypedFields', () => {
  const delivered = { ...emptySlotValues(), text1: '6', text3a: 'ghee', text11: 'Yes' };
  it.each<[string, SlotField[], Partial<Record<SlotField, string>>]>([
    ['nothing typed: every field takes the delivery', [], { text1: '6', text3a: 'ghee', text11: 'Yes' }],
    ['a typed field keeps its text, the others follow', ['text1'], { text1: 'mine', text3a: 'ghee', text11: 'Yes' }],
    ['a typed field emptied on purpose stays empty', ['text3a'], { text1: '6', text3a: '', text11: 'Yes' }],
    ['the Yes/No choice counts as typed once chosen', ['text11'], { text1: '6', text3a: 'ghee', text11: 'No' }],
  ])('%s', (_label, typed, expected) => {
    const fields = { ...emptySlotValues(), text1: 'mine', text3a: '', text11: 'No' };
    expect(keepTypedFields(fields, new Set(typed), delivered)).toMatchObject(expected);
  });
});
