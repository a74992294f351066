import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Line } from '../../../domain/Line';
import { MyTimeline } from '../../utils/MyTimeline';

interface StopsPassedDrawerProps {
  open: boolean;
  line: Line;
  /** The stops passed so far, by index in the line's "stops": the time each was passed. */
  passed: ReadonlyMap<number, string>;
  onPass: (index: number) => void;
  onClose: () => void;
}

/** The running trip's stops, from the bottom of the map: those passed with their time, the others to tap. */
export function StopsPassedDrawer({
  open,
  line,
  passed,
  onPass,
  onClose,
}: StopsPassedDrawerProps): ReactNode {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '75vh' } } }}
    >
      <Box role="dialog" aria-label="Fermate" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5 }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 600, fontSize: '1.1rem' }}>
            Fermate
          </Typography>
          <IconButton aria-label="Chiudi le fermate" onClick={onClose}>
            <Close />
          </IconButton>
        </Box>
        <Typography sx={{ px: 2, pb: 1, fontSize: '0.9rem', color: 'text.secondary' }}>
          Le fermate si segnano da sole quando passate vicino; toccane una per segnarla a mano.
        </Typography>
        <Box sx={{ overflowY: 'auto', pb: 2 }}>
          <MyTimeline line={line} passed={passed} onPass={onPass} />
        </Box>
      </Box>
    </Drawer>
  );
}
