import { followShownLanguage, selectLocale } from '../catalog';

afterEach(() => selectLocale(null));

describe('the shown language', () => {
  it('is told at once and at each change, English for a locale that names no catalogue, never twice the same', () => {
    selectLocale(null);
    const told: string[] = [];
    const stop = followShownLanguage((code) => told.push(code));
    for (const value of ['hi', 'hi', ' ', 'gu', 'xx', null, 'en']) selectLocale(value);
    expect(told).toEqual(['en', 'hi', 'en', 'gu', 'en']);
    stop();
    selectLocale('hi');
    expect(told).toHaveLength(5);
  });
});
