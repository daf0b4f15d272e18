import { RAD, centuriesSince1900 } from './constants';

/** Mean synodic month [days]. */
export const SYNODIC_MONTH_DAYS = 29.53058868;

/**
 * JDE of new moon number k (lunation 0 is that of 1900 January 1). The secular terms use
 * the centuries of the JDE passed in, not of k.
 */
export function newMoonJulianDay(jde: number, k: number): number {
  const t = centuriesSince1900(jde);
  const t2 = t * t;
  const t3 = t2 * t;
  const jdnv =
    2415020.75933 +
    SYNODIC_MONTH_DAYS * k +
    0.0001178 * t2 -
    0.000000155 * t3 +
    0.00033 * Math.sin((166.56 + 132.87 * t - 0.009173 * t2) * RAD);
  // Sun's mean anomaly, Moon's mean anomaly and argument of latitude [rad].
  const m = (359.2242 + 29.10535608 * k - 0.0000333 * t2 - 0.00000347 * t3) * RAD;
  const mm = (306.0253 + 385.81691806 * k + 0.0107306 * t2 + 0.00001236 * t3) * RAD;
  const f = (21.2964 + 390.67050646 * k - 0.0016528 * t2 - 0.00000239 * t3) * RAD;
  const correction =
    (0.1734 - 0.000393 * t) * Math.sin(m) +
    0.0021 * Math.sin(2 * m) -
    0.4068 * Math.sin(mm) +
    0.0161 * Math.sin(2 * mm) -
    0.0004 * Math.sin(3 * mm) +
    0.0104 * Math.sin(2 * f) -
    0.0051 * Math.sin(m + mm) -
    0.0074 * Math.sin(m - mm) +
    0.0004 * Math.sin(2 * f + m) -
    0.0004 * Math.sin(2 * f - m) -
    0.0006 * Math.sin(2 * f + mm) +
    0.001 * Math.sin(2 * f - mm) +
    0.0005 * Math.sin(m + 2 * mm);
  return jdnv + correction;
}
