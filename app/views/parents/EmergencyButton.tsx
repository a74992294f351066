/*
 * Puts a button for one child's emergency details on the screen and opens a dialog that loads,
 * edits and saves them. The dialog reads the details by the child's id, and the query's outcome
 * picks what is shown: a spinner, an error, or the form filled with what was loaded. The form
 * hands its edits back through `onSave`, which starts the save for the same child, and the save's
 * progress returns to the form as `busy`.
 */
import MedicalInformation from '@mui/icons-material/MedicalInformation';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useId, useState } from 'react';
import { useEmergencyQuery, useSaveEmergency } from '../../api/emergencyDetails';
import { look } from '../../utils/look';
import { type AbsenceChild, failureText } from './AbsenceDialog';
import { EmergencyForm } from './EmergencyForm';

/** "Emergenza" for one child, beside "Delegati": her allergies, medical notes and emergency contacts. */
export function EmergencyButton({ child }: { child: AbsenceChild }): ReactNode {
  // The dialog is mounted only while this is true, so closing it also discards whatever was typed
  // and not saved.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        size="small"
        variant="outlined"
        startIcon={<MedicalInformation />}
        aria-label={`Emergenza: ${child.name}`}
        onClick={() => setOpen(true)}
        sx={{ color: look.colorCurve, borderColor: look.colorCurve }}
      >
        Emergenza
      </Button>
      {open ? <EmergencyDialog child={child} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/**
 * Loading and saving are reported separately. The save's alerts sit below the query's branch
 * instead of replacing it, so a failed save does not by itself take the form and its typed values
 * away.
 */
function EmergencyDialog({ child, onClose }: { child: AbsenceChild; onClose: () => void }): ReactNode {
  const titleId = useId();
  const query = useEmergencyQuery(child.id);
  const save = useSaveEmergency(child.id);
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId} sx={{ color: look.colorCurve, fontWeight: 700 }}>
        {`Dati di emergenza: ${child.name}`}
      </DialogTitle>
      <DialogContent>
        {query.isPending ? (
          <CircularProgress aria-label="Caricamento" />
        ) : query.isError ? (
          <Alert severity="error">{failureText(query.error)}</Alert>
        ) : (
          <EmergencyForm
            childName={child.name}
            initial={query.data}
            busy={save.isPending}
            onSave={(details) => save.mutate(details)}
          />
        )}
        {save.error ? (
          <Alert severity="error" sx={{ mt: 2 }}>
            {failureText(save.error)}
          </Alert>
        ) : null}
        {save.isSuccess ? (
          <Alert severity="success" sx={{ mt: 2 }}>
            Dati di emergenza salvati
          </Alert>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: look.colorCurve }}>
          Chiudi
        </Button>
      </DialogActions>
    </Dialog>
  );
}
