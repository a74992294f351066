/*
 * Hands the line unchanged to the shared timeline; RegisteredPathItemContent mounts it while
 * 'stops' is selected.
 */
import type { ReactNode } from 'react';
import type { Line } from '../../../domain/Line';
import { MyTimeline } from '../../utils/MyTimeline';

/** The detail panel's stop timeline. */
export function RegisteredLineItemStops({ line }: { line: Line }): ReactNode {
  return <MyTimeline line={line} />;
}
