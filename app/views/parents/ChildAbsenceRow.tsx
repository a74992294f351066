/*
 * Shows one child's marked days next to the buttons for absences, delegates and emergencies, each
 * button getting the same `child`.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAbsencesQuery } from '../../api/absences';
import { AbsenceButton } from './AbsenceButton';
import type { AbsenceChild } from './AbsenceDialog';
import { dayLabel } from './absenceDays';
import { DelegatesButton } from './DelegatesButton';
import { EmergencyButton } from './EmergencyButton';

/** One of the parent's children on the card: the days marked absent from today on, "Segna assenza" and "Delegati". */
export function ChildAbsenceRow({ child }: { child: AbsenceChild }): ReactNode {
  const { data } = useAbsencesQuery();
  // The query is not narrowed to this child, so the filter does it; while nothing has loaded, the
  // list is empty and the "Assente" line is left out.
  const days = (data ?? [])
    .filter((absence) => absence.childId === child.id)
    .map((absence) => dayLabel(absence.day));
  // `AbsenceButton` gets no `day`, so its dialog starts from today.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', py: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{child.name}</Typography>
        {days.length > 0 ? <Typography variant="body2">{`Assente: ${days.join(', ')}`}</Typography> : null}
      </Box>
      <AbsenceButton child={child} />
      <DelegatesButton child={child} />
      <EmergencyButton child={child} />
    </Box>
  );
}
