import { describe, expect, it } from 'vitest';
import { getSunTime } from './observance';
import { getTimes } from './sunTimes';
import { addDays, dayText, instantOf, onDay, wallClock, zoneLabel } from './zones';

const UNITS = { hours: ' hours ', minutes: ' minutes ', seconds: ' seconds ' };
const pad = (n: number) => String(n).padStart(2, '0');
/** The clock reading at a fixed offset [h] from UT, written without any zone data. */
function atOffset(epochMs: number, hours: number): string {
  const d = new Date(epochMs + hours * 3600_000);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())} ${d.getUTCHours() < 12 ? 'AM' : 'PM'}`;
}

const LONDON = { zone: 'Europe/London', latitude: 51.5074, longitude: -0.1278 };
const NEW_YORK = { zone: 'America/New_York', latitude: 40.7128, longitude: -74.006 };
const NAIROBI = { zone: 'Africa/Nairobi', latitude: -1.2833, longitude: 36.8167 };

describe("sun times read in the place's own zone, whatever the device's", () => {
  it.each([
    // Normal days, the daylight-saving change days themselves, and a summer day.
    { place: LONDON, day: '2026-01-15', offset: 0, label: 'GMT' },
    { place: LONDON, day: '2026-03-28', offset: 0, label: 'GMT' },
    { place: LONDON, day: '2026-03-29', offset: 1, label: 'BST' },
    { place: LONDON, day: '2026-06-21', offset: 1, label: 'BST' },
    { place: LONDON, day: '2026-10-25', offset: 0, label: 'GMT' },
    { place: NEW_YORK, day: '2026-03-07', offset: -5, label: 'EST' },
    { place: NEW_YORK, day: '2026-03-08', offset: -4, label: 'EDT' },
    { place: NEW_YORK, day: '2026-07-04', offset: -4, label: 'EDT' },
    { place: NEW_YORK, day: '2026-11-01', offset: -5, label: 'EST' },
    { place: NAIROBI, day: '2026-06-21', offset: 3, label: 'UTC+03:00' },
    { place: NAIROBI, day: '2026-12-21', offset: 3, label: 'UTC+03:00' },
  ])('$place.zone on $day reads UT$offset ($label)', ({ place, day, offset, label }) => {
    const [y, m, d] = day.split('-').map(Number);
    const noon = instantOf(place.zone, { year: y, month: m, day: d, hour: 12, minute: 0, second: 0 });
    const sun = getTimes(noon, place.latitude, place.longitude);
    const shown = getSunTime(new Date(noon), place.latitude, place.longitude, UNITS, place.zone);
    expect([shown.sunRise, shown.sunSet]).toEqual([atOffset(sun.sunrise, offset), atOffset(sun.sunsetStart, offset)]);
    // The day shown is the place's own calendar day.
    expect(wallClock(place.zone, sun.sunrise)).toMatchObject({ year: y, month: m, day: d });
    expect(zoneLabel(place.zone, noon)).toBe(label);
  });

  it.each([
    { zone: 'Europe/London', from: '2026-03-28T09:30:00Z', to: '2026-03-29T08:30:00Z' },
    { zone: 'Europe/London', from: '2026-10-24T08:30:00Z', to: '2026-10-25T09:30:00Z' },
    { zone: 'America/New_York', from: '2026-03-07T15:00:00Z', to: '2026-03-08T14:00:00Z' },
    { zone: 'Asia/Kolkata', from: '2026-12-31T04:30:00Z', to: '2027-01-01T04:30:00Z' },
  ])('one day on from $from in $zone keeps the wall time of day across a change', ({ zone, from, to }) => {
    expect(new Date(addDays(zone, Date.parse(from), 1)).toISOString()).toBe(new Date(to).toISOString());
    expect(new Date(addDays(zone, Date.parse(to), -1)).toISOString()).toBe(new Date(from).toISOString());
  });

  it("a picked calendar day keeps the time of day the screen had, in the place's zone", () => {
    // 10:00 in Mumbai, then 21 December picked: 10:00 in Mumbai on the 21st.
    expect(
      new Date(onDay('Asia/Kolkata', Date.parse('2026-12-18T04:30:00Z'), { year: 2026, month: 12, day: 21 })).toISOString(),
    ).toBe('2026-12-21T04:30:00.000Z');
    expect(dayText('Asia/Kolkata', Date.parse('2026-12-20T19:00:00Z'))).toBe('21st December, 2026');
    expect(dayText('America/New_York', Date.parse('2026-12-20T19:00:00Z'))).toBe('20th December, 2026');
  });

  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [30, '30th'],
    [31, '31st'],
  ])('day %i reads %s', (day, text) => {
    expect(dayText('UTC', Date.UTC(2026, 0, day as number, 12))).toBe(`${text} January, 2026`);
  });
});
