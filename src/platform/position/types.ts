import type { Result, Unsubscribe } from '../result';

/** The prompt shown when location services are off, with its options. */
export type LocationServicesPrompt = {
  /** HTML message of the prompt. */
  message: string;
  ok: string;
  cancel: string;
  enableHighAccuracy: boolean;
  showDialog: boolean;
  openLocationServices: boolean;
  preventOutSideTouch: boolean;
  preventBackClick: boolean;
  providerListener: boolean;
};

export type PositionRequest = {
  enableHighAccuracy: boolean;
  /** [ms] */
  timeout: number;
  /** Largest accepted age of a cached position [ms]. */
  maximumAge: number;
};

/** Latitude and longitude [degrees, north and east positive]. */
export type Coordinates = { latitude: number; longitude: number };

export type PositionService = {
  /** Succeeds when location services are on, or were switched on through the prompt. */
  ensureLocationServices(prompt: LocationServicesPrompt): Promise<Result<void>>;
  getCurrentPosition(request: PositionRequest): Promise<Result<Coordinates>>;
  /** "locationProviderStatusChange" events. */
  onProviderStatusChange(listener: (status: unknown) => void): Unsubscribe;
  /** Stops the prompt service's provider listening. */
  stopProviderListening(): void;
};
