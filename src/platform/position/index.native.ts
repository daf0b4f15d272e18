import * as Location from 'expo-location';
import { fail, ok } from '../result';
import type { PositionService } from './types';

const listeners = new Set<(status: unknown) => void>();
let watching: { remove: () => void } | null = null;

async function reportProviderStatus() {
  const status = await Location.getProviderStatusAsync().catch(() => null);
  if (status) listeners.forEach((l) => l(status));
}

export const positionService: PositionService = {
  async ensureLocationServices(prompt) {
    const permission = await Location.requestForegroundPermissionsAsync().catch(() => null);
    if (!permission?.granted) return fail('denied', 'Location permission was not given.');
    if (await Location.hasServicesEnabledAsync().catch(() => false)) return ok(undefined);
    if (!prompt.showDialog) return fail('disabled', 'Location services are off.');
    // Android shows its own switch-on dialog for network location; iOS only has Settings.
    try {
      await Location.enableNetworkProviderAsync();
    } catch {
      return fail('disabled', 'Location services were not switched on.');
    }
    if (prompt.providerListener && !watching) {
      watching = { remove: () => undefined };
      void reportProviderStatus();
    }
    return (await Location.hasServicesEnabledAsync().catch(() => false))
      ? ok(undefined)
      : fail('disabled', 'Location services were not switched on.');
  },
  async getCurrentPosition(request) {
    try {
      const timeout = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('Location request timed out')), request.timeout));
      const position = await Promise.race([
        Location.getCurrentPositionAsync({ accuracy: request.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced }),
        timeout,
      ]);
      return ok({ latitude: position.coords.latitude, longitude: position.coords.longitude });
    } catch (e) {
      return fail('position', e instanceof Error ? e.message : String(e));
    }
  },
  onProviderStatusChange(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  stopProviderListening() {
    watching?.remove();
    watching = null;
  },
};
