/*
 * Asks for a path and a month and downloads the attendance sheet in one of the export formats. The
 * two choices are local state, checked together before the download buttons are enabled. A click
 * passes the export call to the shared download hook, whose busy and error values drive the
 * spinner, the buttons and the alert.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { type ReactNode, useState } from 'react';
import { EXPORT_FORMATS } from '../../../../domain/api/adminLogbook';
import { exportAttendance, useLogbookChoices } from '../../api/logbookApi';
import { Stack } from '../Stack';
import { useDownload } from './useDownload';

/** The monthly attendance sheet of a path, child by school day, for schools and municipalities. */
export function AttendanceDialog({ onClose }: { onClose: () => void }): ReactNode {
  // Falls back to an empty list until the choices have loaded, so the dialog can open at once with
  // an empty select.
  const paths = useLogbookChoices().data?.paths ?? [];
  const [pathId, setPathId] = useState('');
  // The initialiser runs once, when the dialog mounts, and takes the current month in the
  // browser's local time, such as 2024-03; later renders keep what the user picked.
  const [month, setMonth] = useState(() => format(new Date(), 'yyyy-MM'));
  const download = useDownload();
  // Checks the shape of the month and not its range: 2024-03 passes, while the empty string left
  // by a cleared month input does not and disables the downloads.
  const ready = pathId !== '' && /^\d{4}-\d{2}$/.test(month);

  // Each button names its download after its format. While any one is being prepared busy is not
  // null, so all the format buttons are disabled and two exports cannot overlap from here. The
  // dialog stays open afterwards, ready for another month or path.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="attendance-title">
      <DialogTitle id="attendance-title">Foglio presenze mensile</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          Un bambino per riga, un giorno di servizio del percorso per colonna: P presente, A assente, vuoto se
          quel giorno non è partito nessun piedibus.
        </Typography>
        <Stack spacing={2}>
          <TextField
            select
            label="Percorso"
            value={pathId}
            onChange={(e) => setPathId(e.target.value)}
            sx={{ mt: 1 }}
          >
            {paths.map((path) => (
              <MenuItem key={path.id} value={path.id}>
                {path.name}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            type="month"
            label="Mese"
            value={month}
            onChange={(e) => setMonth(e.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          {download.error && <Alert severity="error">{download.error}</Alert>}
        </Stack>
      </DialogContent>
      <DialogActions>
        {download.busy && <CircularProgress size={20} aria-label="Preparazione del file" />}
        {EXPORT_FORMATS.map((fileFormat) => (
          <Button
            key={fileFormat}
            variant="outlined"
            disabled={!ready || download.busy !== null}
            onClick={() => void download.start(fileFormat, () => exportAttendance(pathId, month, fileFormat))}
          >
            Scarica {fileFormat.toUpperCase()}
          </Button>
        ))}
        <Button onClick={onClose}>Chiudi</Button>
      </DialogActions>
    </Dialog>
  );
}
