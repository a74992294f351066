import Card from '@mui/material/Card';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import type { RegisteredPath } from '../../../domain/RegisteredPath';
import { RegisteredPathItemContent } from './RegisteredPathItemContent';
import { RegisteredPathItemDay } from './RegisteredPathItemDay';
import { RegisteredPathItemDestination } from './RegisteredPathItemDestination';

export interface RegisteredPathListItemProps {
  registeredPath: RegisteredPath;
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
  const day = dateTime ? format(dateTime.toDate(), 'dd/MM') : '';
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
