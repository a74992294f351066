/*
 * Fixes the icon and two-line caption of the departure chip, holding no state: pressed and onTap
 * come from the parent, which keeps one panel selected.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import type { ReactNode } from 'react';
import { RegisteredPathItemChip } from './RegisteredPathItemChip';

/** The chip that shows the departure time. */
export function RegisteredPathItemTime({
  pressed,
  onTap,
}: {
  pressed: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <RegisteredPathItemChip
      icon={<AccessTime />}
      caption={'Orario\npartenza'}
      pressed={pressed}
      onTap={onTap}
    />
  );
}
