/*
 * Shows one fixed instruction, telling the user to press ARRIVATI on reaching the destination.
 */
import type { ReactNode } from 'react';
import { InstructionCard } from '../common/InstructionCard';

/** The instruction over the map. */
export function NavigationScreenSubtitle(): ReactNode {
  return <InstructionCard text="Clicca su ARRIVATI una volta che sei giunto a destinazione" />;
}
