import { fail, ok } from '../result';
import type { PositionService } from './types';

// A browser has no switch for location services and no provider events: the check always
// succeeds, and the permission question comes with the position request itself.
export const positionService: PositionService = {
  async ensureLocationServices() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator
      ? ok(undefined)
      : fail('unavailable', 'This browser offers no position.');
  },
  getCurrentPosition(request) {
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(ok({ latitude: p.coords.latitude, longitude: p.coords.longitude })),
        (e) =>
          resolve(fail(e.code === e.TIMEOUT ? 'timeout' : e.code === e.PERMISSION_DENIED ? 'denied' : 'unavailable', e.message)),
        { enableHighAccuracy: request.enableHighAccuracy, timeout: request.timeout, maximumAge: request.maximumAge },
      );
    });
  },
  onProviderStatusChange() {
    return () => {};
  },
  stopProviderListening() {},
};
