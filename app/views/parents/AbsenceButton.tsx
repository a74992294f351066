import EventBusy from '@mui/icons-material/EventBusy';
import Button from '@mui/material/Button';
import { type ReactNode, useState } from 'react';
import { look } from '../../utils/look';
import { type AbsenceChild, AbsenceDialog } from './AbsenceDialog';

export interface AbsenceButtonProps {
  child: AbsenceChild;
  onChanged?: () => void;
  /** The first day the dialog offers ("yyyy-MM-dd"); today by default. */
  day?: string;
}

/** "Segna assenza" for one child, opening its dialog; named after the child, as a card may hold several. */
export function AbsenceButton({ child, onChanged, day }: AbsenceButtonProps): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        size="small"
        variant="outlined"
        startIcon={<EventBusy />}
        aria-label={`Segna assenza: ${child.name}`}
        onClick={() => setOpen(true)}
        sx={{ color: look.colorCurve, borderColor: look.colorCurve }}
      >
        Segna assenza
      </Button>
      {open ? (
        <AbsenceDialog open child={child} day={day} onChanged={onChanged} onClose={() => setOpen(false)} />
      ) : null}
    </>
  );
}
