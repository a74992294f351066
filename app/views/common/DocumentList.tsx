import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';
import { tryConvert } from '../../../domain/tryConvert';
import type { DocumentSnapshot } from '../../../domain/Value';
import { skipLog } from '../../utils/debugLog';
import { CenteredSpinner } from './CenteredSpinner';
import { RefreshList } from './RefreshList';

export interface DocumentListProps<T> {
  /** Undefined until the first result arrives: a spinner stands in the list's place. */
  documents: DocumentSnapshot[] | undefined;
  convert: (document: DocumentSnapshot) => T;
  /** `index` is the document's place in `documents`. */
  renderItem: (item: T, index: number) => ReactNode;
  onRefresh: () => Promise<unknown>;
  /** Asks for the next page of a list that comes a page at a time. */
  onEndReached?: () => void;
  /** The list's own inner spacing. */
  sx?: SxProps<Theme>;
  /** Drawn at the top of the list and scrolling with it, shown also while the first result loads. */
  header?: ReactNode;
  spinnerLabel?: string;
}

/** The area under a list screen's header: a spinner until the first result, then a pull-to-refresh list of its items. */
export function DocumentList<T>({
  documents,
  convert,
  renderItem,
  onRefresh,
  onEndReached,
  sx,
  spinnerLabel,
  header,
}: DocumentListProps<T>): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
      }}
    >
      {documents === undefined && !header ? (
        <CenteredSpinner label={spinnerLabel} />
      ) : (
        <RefreshList onRefresh={onRefresh} onEndReached={documents && onEndReached} sx={sx}>
          {header}
          {documents === undefined && <CenteredSpinner label={spinnerLabel} />}
          {documents?.map((document, index) => {
            // one malformed item never takes its list down
            const item = tryConvert(document, convert, skipLog);
            return item !== undefined && <Fragment key={document.path}>{renderItem(item, index)}</Fragment>;
          })}
        </RefreshList>
      )}
    </Box>
  );
}
