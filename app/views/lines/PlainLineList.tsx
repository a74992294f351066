import Divider from '@mui/material/Divider';
import { Fragment, type ReactNode } from 'react';
import { shownLineName } from '../../../domain/Line';
import type { LineOrdered } from '../../../domain/LineOrdered';
import type { Value } from '../../../domain/Value';
import { LineListItem } from './LineListItem';
import { orderLineList } from './orderLineList';

export interface PlainLineListProps {
  /** A path's "lines" entries as stored. */
  lines: Value[];
  /** Shown in the chip of a line without a name of its own; "--" when absent. */
  name?: string | null;
}

// A path whose lines cannot be read still shows the rest of its card.
function ordered(lines: Value[]): LineOrdered[] {
  try {
    return orderLineList(lines);
  } catch (error) {
    console.error('path lines skipped:', error);
    return [];
  }
}

/** A path's lines as plain cards, lowest position first, with thin dividers between them. */
export function PlainLineList({ lines, name }: PlainLineListProps): ReactNode {
  return ordered(lines).map(
    (entry, index) =>
      entry.line && (
        // Line entries carry no id of their own; the list is rebuilt in position order.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={index}>
          {index > 0 && <Divider sx={{ borderColor: 'rgba(0, 0, 0, 0.12)' }} />}
          <LineListItem line={entry.line} name={shownLineName(entry.line.name, name)} />
        </Fragment>
      ),
  );
}
