import { moonLongitude, type MoonPosition } from './moon';
import { sunLongitude, type SunPosition } from './sun';

/**
 * The two position functions the Panchang searches evaluate at each trial time. Passed in
 * rather than imported so that a benchmark can count evaluations and a test can hand in a
 * Moon that never converges, without any cost or state in the normal path.
 */
export type Ephemeris = {
  moonLongitude(jde: number): MoonPosition;
  sunLongitude(jde: number): SunPosition;
};

export const standardEphemeris: Ephemeris = Object.freeze({ moonLongitude, sunLongitude });
