import { debugLog } from '../utils/debugLog';

/** A position on the earth, in degrees. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

// A phone indoors may take a while to find itself; a map must not wait for it forever.
const POSITION_TIMEOUT_MS = 10_000;

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

const toPosition = ({ coords }: GeolocationPosition): DevicePosition => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
});

/** The device's current position; fails without permission, without a location service or on timeout. */
export function getCurrentPosition(): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    const service = geolocation();
    if (!service) {
      reject(new Error('no location service'));
      return;
    }
    service.getCurrentPosition(
      (position) => resolve(toPosition(position)),
      (error) => reject(new Error(`position unavailable: ${error.message}`)),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 30_000 },
    );
  });
}

/** Follows the device's position; gives the function that stops following. Failures are only logged. */
export function watchPosition(onPosition: (position: DevicePosition) => void): () => void {
  const service = geolocation();
  if (!service) return () => {};
  const id = service.watchPosition(
    (position) => onPosition(toPosition(position)),
    (error) => debugLog('position unavailable:', error.message),
    { enableHighAccuracy: true, maximumAge: 10_000 },
  );
  return () => service.clearWatch(id);
}
