import { replaceable } from './replaceable.ts';

/** What the app can learn about the location permission, in the platform's terms. */
type LocationPermission = 'denied' | 'deniedForever' | 'granted';

interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** The device's location facilities; a phone wrapper or a test installs its own. */
export interface LocationDevice {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user and resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<DevicePosition>;
}

// A fix up to a minute old is as good for a delivery address, and browsers throttle fresh
// fixes; the time limit makes a position that never comes a failure instead of a hang.
const POSITION_OPTIONS: PositionOptions = { maximumAge: 60_000, timeout: 15_000 };

function readPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, POSITION_OPTIONS));
}

/** Browsers ask again only while the state is "prompt"; "denied" is for good. */
async function browserPermission(): Promise<LocationPermission> {
  if (!('permissions' in navigator)) return 'denied';
  const status = await navigator.permissions.query({ name: 'geolocation' });
  if (status.state === 'granted') return 'granted';
  return status.state === 'denied' ? 'deniedForever' : 'denied';
}

const browserLocationDevice: LocationDevice = {
  isLocationServiceEnabled: () => Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator),
  checkPermission: browserPermission,
  async requestPermission() {
    try {
      await readPosition();
      return 'granted';
    } catch (error) {
      const denied =
        typeof GeolocationPositionError !== 'undefined' &&
        error instanceof GeolocationPositionError &&
        error.code === error.PERMISSION_DENIED;
      if (denied) {
        return 'permissions' in navigator ? browserPermission() : 'deniedForever';
      }
      // A timeout or an unavailable fix says nothing against the permission.
      return browserPermission();
    }
  },
  async getCurrentPosition() {
    const { coords } = await readPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

const slot = replaceable<LocationDevice>(browserLocationDevice);

export const locationDevice = slot.get;
/** Installs another implementation; returns the one it replaced. */
export const setLocationDevice = slot.set;
