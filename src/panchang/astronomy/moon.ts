import { normalizeDegrees } from './angles';
import { ARCSEC_PER_DEGREE, DAYS_PER_JULIAN_CENTURY, J1900, RAD, TWO_PI } from './constants';
import { moonExtraTerms, moonMainTerms } from './moonTerms';
import { nutationInLongitude } from './nutation';

export type MoonPosition = {
  /** Apparent tropical ecliptic longitude, reduced to 0..360 [deg]. */
  longitude: number;
  /** The same before reduction; runs on continuously, about 13.18 deg a day [deg]. */
  unreducedLongitude: number;
  /** Motion in longitude [deg/day]. */
  dailyMotion: number;
};

/** Long-period phase: [phase, rate (x tb), rate2 (x t2c)], phases in revolutions. */
type PhaseRow = readonly [number, number, number];
const A1: PhaseRow = [0.53733431, -10104982, 191];
const A2: PhaseRow = [0.71995354, -147094228, 43];
const A3: PhaseRow = [0.14222222, 1536238, 0];
const A4: PhaseRow = [0.48398132, -147269147, 43];
const A5: PhaseRow = [0.52453688, -147162675, 43];
const A6: PhaseRow = [0.84536324, -11459387, 0];
const A7: PhaseRow = [0.23363774, 1232723, 191];
const A8: PhaseRow = [0.5875, 9050118, 0];
const A9: PhaseRow = [0.61043085, -67718733, 0];

/** Long-period terms of `dlid`: [amplitude arcsec, phase rev, rate rev/day]. */
const DLID_TERMS: readonly (readonly [number, number, number])[] = [
  [0.822, 0.3248, -0.0017125594],
  [0.307, 0.14905, -0.0034251187],
  [0.348, 0.68266, -0.0006873156],
  [0.662, 0.65162, 0.0365724168],
  [0.643, 0.88098, -0.0025069941],
  [1.137, 0.85823, 0.036448727],
  [0.436, 0.71892, 0.036217918],
  [0.327, 0.97639, 0.000173491],
];

// Flat copies of the term tables, read in the hot loop.
const MAIN_COUNT = moonMainTerms.length;
const MAIN_ML = Float64Array.from(moonMainTerms, (r) => r.mlcor);
const MAIN_MS = Float64Array.from(moonMainTerms, (r) => r.mscor);
const MAIN_F = Float64Array.from(moonMainTerms, (r) => r.fcor);
const MAIN_D = Float64Array.from(moonMainTerms, (r) => r.dcor);
const MAIN_L = Float64Array.from(moonMainTerms, (r) => r.lcor);
/** Powers of `i1corr` per row: once when the Sun's anomaly appears, twice for |mscor| 2. */
const MAIN_I1_POWER = Uint8Array.from(moonMainTerms, (r) => (r.mscor === 0 ? 0 : r.mscor === 2 || r.mscor === -2 ? 2 : 1));
/** Whether a row carries `i2corr` (the argument of latitude appears). */
const MAIN_USES_I2 = Uint8Array.from(moonMainTerms, (r) => (r.fcor !== 0 ? 1 : 0));
const EXTRA_COUNT = moonExtraTerms.length;
const EXTRA_ML = Float64Array.from(moonExtraTerms, (r) => r.ml);
const EXTRA_MS = Float64Array.from(moonExtraTerms, (r) => r.ms);
const EXTRA_F = Float64Array.from(moonExtraTerms, (r) => r.f);
const EXTRA_D = Float64Array.from(moonExtraTerms, (r) => r.d);
const EXTRA_L = Float64Array.from(moonExtraTerms, (r) => r.l);

function phaseRevolutions(row: PhaseRow, tb: number, t2c: number): number {
  return row[0] + row[1] * tb + row[2] * t2c;
}

/** Apparent tropical longitude and daily motion of the Moon for a JDE. */
export function moonLongitude(jde: number): MoonPosition {
  const tdays = jde - J1900;
  const t = tdays / DAYS_PER_JULIAN_CENTURY;
  const t2 = t * t;
  const t3 = t2 * t;

  // Mean elements [deg].
  const l = 270.4337361 + 13.1763965445281 * tdays - (5.86 * t2) / 3600 + (0.0068 * t3) / 3600;
  const d0 = 350.7374861110581 + 445267.1142166667 * t - 0.001436111132303874 * t2 + 0.0000018888889 * t3;
  const pe = 334.329556 + (14648522.52 * t) / 3600 - (37.17 * t2) / 3600 - (0.045 * t3) / 3600;
  const ms0 = 358.4758333333334 + 35999.04974999958 * t - 0.0001500000059604645 * t2 - 0.0000033333333623078 * t3;
  const ml0 = normalizeDegrees(l - pe);
  const om = 259.183275 - (6962911.23 * t) / 3600 + (7.48 * t2) / 3600 + (0.008 * t3) / 3600;
  const f0 = normalizeDegrees(l - om);

  // Long-period phases [rev] and their sines and cosines.
  const tb = tdays * 0.000000000001;
  const t2c = tdays * tdays * 0.0000000000000001;
  const a1 = Math.sin(TWO_PI * phaseRevolutions(A1, tb, t2c));
  const theta2 = TWO_PI * phaseRevolutions(A2, tb, t2c);
  const a2 = Math.sin(theta2);
  const c2 = Math.cos(theta2);
  const a3 = Math.sin(TWO_PI * phaseRevolutions(A3, tb, t2c));
  const theta4 = TWO_PI * phaseRevolutions(A4, tb, t2c);
  const a4 = Math.sin(theta4);
  const c4 = Math.cos(theta4);
  const a5 = Math.sin(TWO_PI * phaseRevolutions(A5, tb, t2c));
  const a6 = Math.sin(TWO_PI * phaseRevolutions(A6, tb, t2c));
  const a7 = Math.sin(TWO_PI * phaseRevolutions(A7, tb, t2c));
  const a8 = Math.sin(TWO_PI * phaseRevolutions(A8, tb, t2c));
  const a9 = Math.sin(TWO_PI * phaseRevolutions(A9, tb, t2c));

  // Corrections [arcsec]; dgc is a pure number.
  const dlm = 0.84 * a3 + 0.31 * a7 + 14.27 * a1 + 7.261 * a2 + 0.282 * a4 + 0.237 * a6;
  const dpm = -2.1 * a3 - 2.076 * a2 - 0.84 * a4 - 0.593 * a6;
  const dkm = 0.63 * a3 + 95.96 * a2 + 15.58 * a4 + 1.86 * a5;
  const dls = -6.4 * a3 - 0.27 * a8 - 1.89 * a6 + 0.2 * a9;
  const dgc = 1.000002708 + 139.978 * ((-4.318 * c2 - 0.698 * c4) / 3600 / 360);

  // Corrected arguments [rad]. The Sun's anomaly and the elongation grow without bound; taking
  // whole turns off first (exactly) keeps the sine arguments small and cheaper to evaluate.
  const ml = (ml0 + (dlm - dpm) / 3600) * RAD;
  const ms = ((ms0 % 360) + dls / 3600) * RAD;
  const f = (f0 + (dlm - dkm) / 3600) * RAD;
  const d = ((d0 % 360) + (dlm - dls) / 3600) * RAD;

  const i1corr = 1 - 0.00000006832 * tdays;
  const i2corr = dgc * dgc;
  const i1sq = i1corr * i1corr;

  // Main series [arcsec].
  let lk = 0;
  for (let i = 0; i < MAIN_COUNT; i++) {
    const power = MAIN_I1_POWER[i];
    let factor = power === 0 ? 1 : power === 1 ? i1corr : i1sq;
    if (MAIN_USES_I2[i] === 1) factor *= i2corr;
    lk += MAIN_L[i] * Math.sin(MAIN_ML[i] * ml + MAIN_MS[i] * ms + MAIN_F[i] * f + MAIN_D[i] * d) * factor;
  }

  // Further series [arcsec], no factor.
  let lk1 = 0;
  for (let i = 0; i < EXTRA_COUNT; i++) {
    lk1 += EXTRA_L[i] * Math.sin(EXTRA_ML[i] * ml + EXTRA_MS[i] * ms + EXTRA_F[i] * f + EXTRA_D[i] * d);
  }

  // Long-period terms [arcsec].
  let dlid = 0;
  for (const [amplitude, phase, rate] of DLID_TERMS) {
    dlid += amplitude * Math.sin(TWO_PI * (phase + rate * tdays));
  }

  const unreducedLongitude = l + nutationInLongitude(jde) + (dlm + lk + lk1 + dlid) / ARCSEC_PER_DEGREE;

  const dailyMotion =
    13.176397 +
    1.434006 * Math.cos(ml) +
    0.280135 * Math.cos(2 * d) +
    0.251632 * Math.cos(2 * d - ml) +
    0.09742 * Math.cos(2 * ml) -
    0.052799 * Math.cos(2 * f) +
    0.034848 * Math.cos(2 * d + ml) +
    0.018732 * Math.cos(2 * d - ms) +
    0.010316 * Math.cos(2 * d - ms - ml) +
    0.008649 * Math.cos(ms - ml) -
    0.008642 * Math.cos(2 * f + ml) -
    0.007471 * Math.cos(ms + ml) -
    0.007387 * Math.cos(d) +
    0.006864 * Math.cos(3 * ml) +
    0.00665 * Math.cos(4 * d - ml) +
    0.003523 * Math.cos(2 * d + 2 * ml) +
    0.003377 * Math.cos(4 * d - 2 * ml) +
    0.003287 * Math.cos(4 * d) -
    0.003193 * Math.cos(ms) -
    0.003003 * Math.cos(2 * d + ms) +
    0.002577 * Math.cos(ml - ms + 2 * d) -
    0.002567 * Math.cos(2 * f - ml) -
    0.001794 * Math.cos(2 * d - 2 * ml) -
    0.001716 * Math.cos(ml - 2 * f - 2 * d) -
    0.001698 * Math.cos(2 * d + ms - ml) -
    0.001415 * Math.cos(2 * d + 2 * f) +
    0.001183 * Math.cos(2 * ml - ms) +
    0.00115 * Math.cos(d + ms) -
    0.001035 * Math.cos(d + ml) -
    0.001019 * Math.cos(2 * f + 2 * ml) -
    0.001006 * Math.cos(ms + 2 * ml);

  return { longitude: normalizeDegrees(unreducedLongitude), unreducedLongitude, dailyMotion };
}
