import { loopDayKeys, statMonths } from '../statDays';

describe('statistics months', () => {
  it('on the 1st the current month has only the 1st', () => {
    const { current } = statMonths(new Date(2021, 9, 1, 7, 0));
    expect(loopDayKeys(current)).toEqual(['01/10/2021']);
  });

  it('counts the current month down from today and the previous month down from 31', () => {
    const { current, previous } = statMonths(new Date(2020, 2, 5, 23, 59));
    expect(loopDayKeys(current)).toEqual(['05/03/2020', '04/03/2020', '03/03/2020', '02/03/2020', '01/03/2020']);
    const prev = loopDayKeys(previous);
    expect(prev).toHaveLength(31);
    // February has no 30th or 31st; those keys are followed and simply find nothing.
    expect(prev.slice(0, 3)).toEqual(['31/02/2020', '30/02/2020', '29/02/2020']);
    expect(prev[30]).toBe('01/02/2020');
  });

  it('in January the previous month is December of the year before', () => {
    const { previous } = statMonths(new Date(2021, 0, 15));
    expect(previous).toEqual({ firstDay: 31, month: '12', year: 2020 });
    expect(loopDayKeys(previous)[0]).toBe('31/12/2020');
  });

  it('keeps the leading zero of months before October', () => {
    expect(statMonths(new Date(2021, 9, 3)).previous.month).toBe('09');
  });
});
