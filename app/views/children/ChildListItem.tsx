import Cake from '@mui/icons-material/Cake';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import type { Child } from '../../../domain/Child';
import { colors } from '../../utils/colors';
import { look } from '../../utils/look';
import { useServiceTime } from '../../utils/useServiceTime';
import { EmergencyNote, type ShownEmergency } from './EmergencyNote';
import { fullName } from './rollCall';

/** The person icon and "Surname Name" in bold. */
export function ChildItemName({ child, id }: { child: Child; id: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Person sx={{ color: look.colorCurve }} />
      <Typography id={id} sx={{ fontFamily: 'Roboto, sans-serif', fontWeight: 700, fontSize: 16 }}>
        {fullName(child)}
      </Typography>
    </Box>
  );
}

/** The cake icon and the birth date, or nothing for a child without one. */
export function ChildItemBirthDate({ child }: { child: Child }): ReactNode {
  // Birth dates are stored at a midnight, UTC's or Rome's: Rome's calendar (ahead of UTC) reads both as that day.
  const time = useServiceTime();
  if (!child.birthDate) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Cake sx={{ color: colors.captionText, fontSize: 20 }} />
      <Typography sx={{ fontFamily: 'Roboto, sans-serif', fontSize: 14, color: colors.bodyText }}>
        {time.format(child.birthDate.toDate(), 'dd/MM/yyyy')}
      </Typography>
    </Box>
  );
}

interface Props {
  child: Child;
  present: boolean;
  /** His parent said he is absent today: greyed, and a tick asks first (onChange is not called). */
  absent?: boolean;
  onChange: (present: boolean) => void;
  /** A tick of an absent child not present: to be confirmed before it counts. */
  onAbsentTick?: () => void;
  /** Only on the trip's day, as the birth date. */
  emergency?: ShownEmergency;
}

/** One child of the roll call: a tap on the row or on its box ticks or unticks the child. */
export function ChildListItem({
  child,
  present,
  absent = false,
  onChange,
  onAbsentTick,
  emergency,
}: Props): ReactNode {
  const nameId = useId();
  const absentId = useId();
  const greyed = absent && !present;
  const change = (value: boolean) => {
    if (greyed && value && onAbsentTick) onAbsentTick();
    else onChange(value);
  };
  return (
    <Box
      component="li"
      onClick={() => change(!present)}
      sx={{
        listStyle: 'none',
        display: 'flex',
        alignItems: 'center',
        px: 2,
        py: 1,
        cursor: 'pointer',
        borderBottom: '1px solid rgba(0, 0, 0, 0.54)',
        ...(greyed ? { bgcolor: 'rgba(0, 0, 0, 0.06)', color: colors.captionText } : {}),
      }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
        }}
      >
        <ChildItemName child={child} id={nameId} />
        <ChildItemBirthDate child={child} />
        <EmergencyNote details={emergency} />
      </Box>
      {absent ? (
        <Typography
          id={absentId}
          sx={{
            fontFamily: 'Roboto, sans-serif',
            fontWeight: 700,
            fontSize: 14,
            color: colors.captionText,
            mr: 1,
          }}
        >
          Assente
        </Typography>
      ) : null}
      <Checkbox
        checked={present}
        slotProps={{
          input: { 'aria-labelledby': nameId, 'aria-describedby': absent ? absentId : undefined },
        }}
        onClick={(event) => event.stopPropagation()}
        onChange={(event) => change(event.target.checked)}
      />
    </Box>
  );
}
