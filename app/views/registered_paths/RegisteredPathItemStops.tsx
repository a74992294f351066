/*
 * Fixes the icon and caption of one chip; RegisteredPathItemContent owns the selection, so a
 * second tap leaves the stops open.
 */
import PauseCircle from '@mui/icons-material/PauseCircle';
import type { ReactNode } from 'react';
import { RegisteredPathItemChip } from './RegisteredPathItemChip';

/** The chip that shows the line's stops. */
export function RegisteredPathItemStops({
  pressed,
  onTap,
}: {
  pressed: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <RegisteredPathItemChip icon={<PauseCircle />} caption={'Fermate\n'} pressed={pressed} onTap={onTap} />
  );
}
