import Group from '@mui/icons-material/Group';
import Button from '@mui/material/Button';
import { type ReactNode, useState } from 'react';
import { look } from '../../utils/look';
import type { AbsenceChild } from './AbsenceDialog';
import { DelegatesDialog } from './DelegatesDialog';

/** "Delegati" for one child, opening its dialog; named after the child, as a card may hold several. */
export function DelegatesButton({ child }: { child: AbsenceChild }): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        size="small"
        variant="outlined"
        startIcon={<Group />}
        aria-label={`Delegati: ${child.name}`}
        onClick={() => setOpen(true)}
        sx={{ color: look.colorCurve, borderColor: look.colorCurve }}
      >
        Delegati
      </Button>
      {open ? <DelegatesDialog open child={child} onClose={() => setOpen(false)} /> : null}
    </>
  );
}
