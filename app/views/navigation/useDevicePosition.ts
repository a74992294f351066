import { useEffect, useState } from 'react';
import { type DevicePosition, getCurrentPosition } from '../../platform/location';
import { debugLog } from '../../utils/debugLog';

/** The device's position, asked once when `wanted` first holds; absent until known, and when it fails. */
export function useDevicePosition(wanted: boolean): DevicePosition | undefined {
  const [position, setPosition] = useState<DevicePosition | undefined>(undefined);
  useEffect(() => {
    if (!wanted) return;
    let shown = true;
    getCurrentPosition().then(
      (found) => {
        if (shown) setPosition(found);
      },
      (error: unknown) => debugLog('no device position: ', error),
    );
    return () => {
      shown = false;
    };
  }, [wanted]);
  return position;
}
