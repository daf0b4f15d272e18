import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

import type { DiagnosticLog } from '@/platform/log/types';
import type { Coordinates, PositionService } from '@/platform/position/types';
import type { Unsubscribe } from '@/platform/result';
import { textFor } from '@/text/catalog';
import { calculate, type Panchang } from './elements/calculate';
import { LOCATION_PROMPT, POSITION_REQUEST, PROVIDER_STATUS_EVENT } from './locationPrompt';
import { getSunTime as observanceFor, type DayLengthPanchang, type DurationUnits } from './observance';

dayjs.extend(advancedFormat);

/** Preset positions [degrees, north and east positive]. */
export const MUMBAI: Coordinates = { latitude: 19.07283, longitude: 72.88261 };
export const AHMEDABAD: Coordinates = { latitude: 23.033863, longitude: 72.585022 };

/** The Panchang screen's one state record. */
export type PanchangScreenState = {
  isDateTimePickerVisible: boolean;
  DateText: string;
  /** The instant for which everything is shown. */
  activeDate: Date;
  currentLatitude: number | null;
  currentLongitude: number | null;
  /** A position is being fetched; the panel shows its loading view meanwhile. */
  locationLoading: boolean;
  /** The empty text until the first calculation. */
  PanchangInfo: Panchang | '';
  DayLengthPanchang: DayLengthPanchang | null;
};

/** A change of the state record, applied as React applies functional updates. */
export type Transition = (state: PanchangScreenState) => PanchangScreenState;

/** Date texts are English in every language of the app. */
const DATE_TEXT_FORMAT = 'Do MMMM, YYYY';

export function dateText(date: Date): string {
  return dayjs(date).locale('en').format(DATE_TEXT_FORMAT);
}

export function initialPanchangState(createdAt: Date): PanchangScreenState {
  return {
    isDateTimePickerVisible: false,
    DateText: textFor('NiyamScreen.Date'),
    activeDate: createdAt,
    currentLatitude: null,
    currentLongitude: null,
    locationLoading: false,
    PanchangInfo: '',
    DayLengthPanchang: null,
  };
}

const durationUnits = (): DurationUnits => ({
  hours: textFor('Time.hr'),
  minutes: textFor('Time.m'),
  seconds: textFor('Time.s'),
});

const isLatitude = (v: number | null): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 90;
const isLongitude = (v: number | null): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Sun and observance times of the day at a position. Without a usable position (none chosen
 * yet, or a reading the sun model refuses) the times shown stay as they were.
 */
export function getSunTime(
  state: PanchangScreenState,
  date: Date,
  latitude: number | null,
  longitude: number | null,
): PanchangScreenState {
  if (!isLatitude(latitude) || !isLongitude(longitude) || Number.isNaN(date.getTime())) return state;
  return { ...state, DayLengthPanchang: observanceFor(date, latitude, longitude, durationUnits()) };
}

export function setPanchang(state: PanchangScreenState, date: Date): PanchangScreenState {
  if (Number.isNaN(date.getTime())) return state;
  return { ...state, PanchangInfo: calculate(date) };
}

/** Uses the position and recomputes the sun times; the Panchang does not depend on it. */
function withPosition(state: PanchangScreenState, { latitude, longitude }: Coordinates): PanchangScreenState {
  return getSunTime({ ...state, currentLatitude: latitude, currentLongitude: longitude }, state.activeDate, latitude, longitude);
}

// Choosing a preset also ends a pending loading view: the user asked for that city's times
// and should see them. A position that still arrives later replaces the preset.
export const setLocationMumbai: Transition = (state) => withPosition({ ...state, locationLoading: false }, MUMBAI);
export const setLocationAhmedabad: Transition = (state) => withPosition({ ...state, locationLoading: false }, AHMEDABAD);

/** The state on first show: the present instant, its Panchang, and Mumbai. */
export function firstShown(state: PanchangScreenState, now: Date): PanchangScreenState {
  return setLocationMumbai(setPanchang({ ...state, activeDate: now }, now));
}

function moveTo(state: PanchangScreenState, date: Date): PanchangScreenState {
  const moved = setPanchang({ ...state, activeDate: date, DateText: dateText(date) }, date);
  return getSunTime(moved, date, moved.currentLatitude, moved.currentLongitude);
}

/** One calendar day back or forward, at the same local time of day. */
export const backDate: Transition = (state) => moveTo(state, dayjs(state.activeDate).subtract(1, 'day').toDate());
export const nextDate: Transition = (state) => moveTo(state, dayjs(state.activeDate).add(1, 'day').toDate());

export const _showDateTimePicker: Transition = (state) => ({ ...state, isDateTimePickerVisible: true });
export const _hideDateTimePicker: Transition = (state) => ({ ...state, isDateTimePickerVisible: false });

/** The picked date and time, unchanged, becomes the instant shown. */
export function _handleDatePicked(state: PanchangScreenState, date: Date): PanchangScreenState {
  if (Number.isNaN(date.getTime())) return _hideDateTimePicker(state);
  return moveTo(_hideDateTimePicker(state), date);
}

export const startFetching: Transition = (state) => ({ ...state, locationLoading: true });

export function positionArrived(state: PanchangScreenState, position: Coordinates): PanchangScreenState {
  return withPosition({ ...state, locationLoading: false }, position);
}

/** Location services stay off: Mumbai is used, with no message. */
export const locationDeclined: Transition = setLocationMumbai;

/** Which position button is marked: the colours follow the latitude alone. */
export type MarkedPosition = 'Mumbai' | 'Ahmedabad' | 'CurrentLocation';

export function markedPosition(latitude: number | null): MarkedPosition {
  if (latitude === MUMBAI.latitude) return 'Mumbai';
  if (latitude === AHMEDABAD.latitude) return 'Ahmedabad';
  return 'CurrentLocation';
}

/** The panel shows its loading view until there are times to show and while a position is fetched. */
export const showsLoadingView = (state: Pick<PanchangScreenState, 'DayLengthPanchang' | 'locationLoading'>) =>
  state.DayLengthPanchang === null || state.locationLoading;

export type FetchServices = { position: PositionService; log: DiagnosticLog };

/**
 * Fetches the device's position and uses it. `apply` receives each change of the state;
 * `alive` tells whether the screen is still open, so that a late reply is dropped. Returns the
 * subscription to the provider status events, to be ended when the screen closes.
 */
export function setLocationOnFecth(
  { position, log }: FetchServices,
  apply: (change: Transition) => void,
  alive: () => boolean,
): Unsubscribe {
  apply(startFetching);
  const servicesOn = position.ensureLocationServices(LOCATION_PROMPT);
  const unsubscribe = position.onProviderStatusChange((event) => log.info(PROVIDER_STATUS_EVENT, event));
  void servicesOn
    .catch((e: unknown) => ({ ok: false as const, error: { code: 'unknown', message: String(e) } }))
    .then((services) => {
      if (!alive()) return;
      if (!services.ok) {
        log.info('Location services off: ', services.error);
        apply(locationDeclined);
        return;
      }
      void position
        .getCurrentPosition(POSITION_REQUEST)
        .catch((e: unknown) => ({ ok: false as const, error: { code: 'unknown', message: String(e) } }))
        .then((reading) => {
          if (!alive()) return;
          if (reading.ok) apply((state) => positionArrived(state, reading.value));
          // The loading view stays, with its hint to check the location setting.
          else log.error('Position request failed: ', reading.error);
        });
    });
  return unsubscribe;
}
