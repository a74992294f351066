import ExitToApp from '@mui/icons-material/ExitToApp';
import Flag from '@mui/icons-material/Flag';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode, useState } from 'react';
import type { RegisteredPath } from '../../../domain/RegisteredPath';
import { look } from '../../utils/look';
import { RegisteredLineItemStops } from './RegisteredLineItemStops';
import { RegisteredLineItemTime } from './RegisteredLineItemTime';
import { RegisteredPathItemShowPath } from './RegisteredPathItemShowPath';
import { RegisteredPathItemStops } from './RegisteredPathItemStops';
import { RegisteredPathItemTime } from './RegisteredPathItemTime';

type Panel = 'stops' | 'time';

interface Props {
  registeredPath: RegisteredPath;
  /** Its run has begun, on the server or on this phone: it can only be continued. */
  started: boolean;
  /** Inside the start window: the start button is offered (unless the trip has started). */
  toStart: boolean;
  onStart: () => void;
  onContinue: () => void;
  onLeave: () => void;
}

/** The two chips, their detail panel, and the actions the trip allows now. */
export function RegisteredPathItemContent({
  registeredPath,
  started,
  toStart,
  onStart,
  onContinue,
  onLeave,
}: Props): ReactNode {
  const [panel, setPanel] = useState<Panel | null>(null);
  return (
    <Box sx={{ pb: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', gap: 3 }}>
        <RegisteredPathItemStops pressed={panel === 'stops'} onTap={() => setPanel('stops')} />
        <RegisteredPathItemTime pressed={panel === 'time'} onTap={() => setPanel('time')} />
      </Box>
      {panel === 'stops' && <RegisteredLineItemStops line={registeredPath.line} />}
      {panel === 'time' && <RegisteredLineItemTime line={registeredPath.line} />}
      {/* One centred column as wide as its widest button: the buttons under each other stand equally wide. */}
      <Box sx={{ display: 'grid', justifyContent: 'center', gap: 1, px: 1 }}>
        {started && (
          <Button
            variant="contained"
            startIcon={<Flag />}
            onClick={onContinue}
            sx={{ bgcolor: look.continueGreen, '&:hover': { bgcolor: look.continueGreen } }}
          >
            Continua il percorso
          </Button>
        )}
        {toStart && !started && <RegisteredPathItemShowPath onStart={onStart} />}
        {!started && (
          <Button
            variant="contained"
            startIcon={<ExitToApp />}
            onClick={onLeave}
            sx={{ bgcolor: look.errorRed, '&:hover': { bgcolor: look.errorRed } }}
          >
            Lascia questa prenotazione
          </Button>
        )}
      </Box>
    </Box>
  );
}
