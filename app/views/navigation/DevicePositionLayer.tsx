/*
 * Follows the device's position and draws it as a dot, beside a button that centres the map on it.
 * The watch feeds one piece of state, which both the dot and the button read; until it is filled
 * there is no dot, and the button asks for a position itself. It must be rendered inside a
 * `MapContainer`, since `useMap` takes the map from there.
 */
import MyLocation from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { DomEvent } from 'leaflet';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CircleMarker, useMap } from 'react-leaflet';
import { type DevicePosition, getCurrentPosition, watchPosition } from '../../platform/location';

/** The device's own position on the map, followed live, with a button that centres the map on it. */
export function DevicePositionLayer(): ReactNode {
  const map = useMap();
  const [position, setPosition] = useState<DevicePosition | undefined>(undefined);
  const button = useRef<HTMLDivElement>(null);

  // The value `watchPosition` returns becomes the effect's cleanup, so it must stay the arrow's
  // result; the empty list keeps one watch per mount.
  useEffect(() => watchPosition(setPosition), []);

  useEffect(() => {
    // a tap on the button is not a tap on the map below it
    if (button.current) DomEvent.disableClickPropagation(button.current);
  }, []);

  const centre = async () => {
    // The last watched position is used first, without waiting. A failed one-off read turns into
    // undefined, and the map then stays where it is, at its current zoom.
    const target = position ?? (await getCurrentPosition().catch(() => undefined));
    if (target) map.setView([target.latitude, target.longitude], map.getZoom());
  };

  return (
    <>
      {position && (
        <CircleMarker
          center={[position.latitude, position.longitude]}
          radius={8}
          interactive={false}
          className="device-position"
          pathOptions={{ color: '#FFFFFF', weight: 2, fillColor: '#1A73E8', fillOpacity: 1 }}
        />
      )}
      <Box ref={button} sx={{ position: 'absolute', right: 10, bottom: 24, zIndex: 1000 }}>
        <IconButton
          aria-label="Centra sulla mia posizione"
          onClick={() => void centre()}
          sx={{ bgcolor: '#FFFFFF', boxShadow: 2, '&:hover': { bgcolor: '#F5F5F5' } }}
        >
          <MyLocation />
        </IconButton>
      </Box>
    </>
  );
}
