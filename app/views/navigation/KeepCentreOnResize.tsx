import { useEffect } from 'react';
import { useMap } from 'react-leaflet';

/**
 * Leaflet notices only window resizes; when the page around the map changes its height (a font
 * loading, a card growing), the map is told, and it keeps its centre where the camera was put.
 */
export function KeepCentreOnResize(): null {
  const map = useMap();
  useEffect(() => {
    const observer = new ResizeObserver(() => map.invalidateSize({ pan: true, animate: false }));
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}
