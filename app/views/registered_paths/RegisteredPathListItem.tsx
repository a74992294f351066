import Card from '@mui/material/Card';
import type { ReactNode } from 'react';
import type { RegisteredPath } from '../../../domain/RegisteredPath';
import { useServiceTime } from '../../utils/useServiceTime';
import { RegisteredPathItemContent } from './RegisteredPathItemContent';
import { RegisteredPathItemDay } from './RegisteredPathItemDay';
import { RegisteredPathItemDestination } from './RegisteredPathItemDestination';

export interface RegisteredPathListItemProps {
  registeredPath: RegisteredPath;
  /** Its run has begun, on the server or on this phone. */
  started: boolean;
  toStart: boolean;
  /** A tap on the card outside its buttons. */
  onTap: () => void;
  onStart: () => void;
  onContinue: () => void;
  onLeave: () => void;
}

/** One upcoming trip: its day, its school, the chips and the actions. */
export function RegisteredPathListItem({
  registeredPath,
  onTap,
  ...actions
}: RegisteredPathListItemProps): ReactNode {
  const { destination, dateTime } = registeredPath;
  const time = useServiceTime();
  const day = dateTime ? time.format(dateTime.toDate(), 'dd/MM') : '';
  return (
    <Card
      component="article"
      aria-label={`${day} ${destination.name ?? ''}`}
      onClick={onTap}
      elevation={3}
      sx={{ mx: '10px', my: 1, borderRadius: '8px' }}
    >
      <RegisteredPathItemDay registeredPath={registeredPath} />
      <RegisteredPathItemDestination registeredPath={registeredPath} />
      <RegisteredPathItemContent registeredPath={registeredPath} {...actions} />
    </Card>
  );
}
