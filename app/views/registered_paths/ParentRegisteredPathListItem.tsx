import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { RegisteredPath } from '../../../domain/RegisteredPath';
import { useTripNoteQuery } from '../../api/parent';
import type { AnimationController } from '../../utils/AnimationController';
import { useServiceTime } from '../../utils/useServiceTime';
import { useStoredUser } from '../parents/useStoredUser';
import { RegisteredPathItemDay } from './RegisteredPathItemDay';
import { RegisteredPathItemDestination } from './RegisteredPathItemDestination';
import { arrivalText, departureText, noteText, participantsText } from './tripHistoryTexts';

export interface ParentRegisteredPathListItemProps {
  registeredPath: RegisteredPath;
  /** The homepage's animation; nothing on the card moves with it. */
  animationController: AnimationController;
  onTap: () => void;
}

function Strip({ text, last = false }: { text: string; last?: boolean }): ReactNode {
  return (
    <Box sx={{ bgcolor: '#FFFFFF', px: '12px', py: 1, pb: last ? '28px' : 1 }}>
      <Typography
        sx={{
          display: '-webkit-box',
          WebkitLineClamp: 5,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

// Route data that cannot be read leaves its row empty rather than losing the whole card.
function safely(text: () => string): string {
  try {
    return text();
  } catch (error) {
    console.error('trip card row skipped:', error);
    return '';
  }
}

/** One past trip: its day and school, the parent's children who took part, times and note. */
export function ParentRegisteredPathListItem({
  registeredPath,
  onTap,
}: ParentRegisteredPathListItemProps): ReactNode {
  const user = useStoredUser();
  const time = useServiceTime();
  // The rows fill in once the stored user is known, the note after them.
  const note = useTripNoteQuery(registeredPath.id, { enabled: Boolean(user) });
  const children = user ? safely(() => participantsText(registeredPath, user.children ?? [])) : '';
  const departure = user ? safely(() => departureText(registeredPath, time)) : '';
  const arrival = user ? safely(() => arrivalText(registeredPath, time)) : '';

  return (
    <Box
      component="article"
      aria-label={`Percorso del ${registeredPath.dateTime ? time.format(registeredPath.dateTime.toDate(), 'dd/MM/yyyy') : ''}`}
      onClick={onTap}
      sx={{
        ml: '10px',
        mt: 1,
        mr: '10px',
        mb: '25px',
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        overflow: 'hidden',
        boxShadow: '4px 4px 16px rgba(158, 158, 158, 0.6)',
      }}
    >
      <RegisteredPathItemDay registeredPath={registeredPath} />
      <RegisteredPathItemDestination registeredPath={registeredPath} />
      <Strip text={`Hanno partecipato: ${children}`} />
      <Strip text={departure} />
      <Strip text={arrival} />
      <Strip text={`Note: ${noteText(note.data)}`} last />
    </Box>
  );
}
