import { AppState } from 'react-native';
import * as Location from 'expo-location';
import { fail, ok } from '../result';
import type { PositionService } from './types';

const listeners = new Set<(status: unknown) => void>();
/** The AppState subscription while provider listening is on. */
let listening: { remove(): void } | null = null;

async function reportProviderStatus() {
  const status = await Location.getProviderStatusAsync().catch(() => null);
  if (status) listeners.forEach((l) => l(status));
}

/**
 * expo-location has no provider events. The provider can only change while the user is in the
 * device settings or the system dialog, so its status is read each time the app comes back to
 * the front, and once when listening starts.
 */
function startProviderListening() {
  if (listening) return;
  listening = AppState.addEventListener('change', (state) => {
    if (state === 'active') void reportProviderStatus();
  });
  void reportProviderStatus();
}

const servicesOn = () => Location.hasServicesEnabledAsync().catch(() => false);

export const positionService: PositionService = {
  async ensureLocationServices(prompt) {
    if (prompt.providerListener) startProviderListening();
    const permission = await Location.requestForegroundPermissionsAsync().catch(() => null);
    if (!permission?.granted) return fail('denied', 'Location permission was not given.');
    if (await servicesOn()) return ok(undefined);
    if (!prompt.showDialog) return fail('disabled', 'Location services are off.');
    // Android shows its own dialog that switches network location on (its YES opens the
    // setting directly); iOS offers no such dialog, only the Settings app.
    try {
      await Location.enableNetworkProviderAsync();
    } catch {
      return fail('disabled', 'Location services were not switched on.');
    }
    return (await servicesOn()) ? ok(undefined) : fail('disabled', 'Location services were not switched on.');
  },
  async getCurrentPosition(request) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // expo-location takes no time-out of its own for a single reading.
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('Location request timed out')), request.timeout);
      });
      const cached = await Location.getLastKnownPositionAsync({ maxAge: request.maximumAge }).catch(() => null);
      const position =
        cached ??
        (await Promise.race([
          Location.getCurrentPositionAsync({
            accuracy: request.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
          }),
          timeout,
        ]));
      return ok({ latitude: position.coords.latitude, longitude: position.coords.longitude });
    } catch (e) {
      return fail(
        e instanceof Error && /timed out/.test(e.message) ? 'timeout' : 'position',
        e instanceof Error ? e.message : String(e),
      );
    } finally {
      clearTimeout(timer);
    }
  },
  onProviderStatusChange(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  stopProviderListening() {
    listening?.remove();
    listening = null;
  },
};
