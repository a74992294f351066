import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';
import type { DocumentSnapshot } from '../../../domain/Value';
import { CenteredSpinner } from './CenteredSpinner';
import { RefreshList } from './RefreshList';

/** A document's record, or null when it does not convert: one malformed item never takes its list down. */
export function convertOrSkip<T>(
  document: DocumentSnapshot,
  convert: (document: DocumentSnapshot) => T,
  kind: string,
): T | null {
  try {
    return convert(document);
  } catch (error) {
    console.error(`${kind} ${document.path} skipped:`, error);
    return null;
  }
}

export interface DocumentListProps<T> {
  /** Undefined until the first result arrives: a spinner stands in the list's place. */
  documents: DocumentSnapshot[] | undefined;
  convert: (document: DocumentSnapshot) => T;
  /** Names the documents in the log line of one left out. */
  kind: string;
  /** `index` is the document's place in `documents`. */
  renderItem: (item: T, index: number) => ReactNode;
  onRefresh: () => Promise<unknown>;
  /** The list's own inner spacing. */
  sx?: SxProps<Theme>;
  spinnerLabel?: string;
}

/** The area under a list screen's header: a spinner until the first result, then a pull-to-refresh list of its items. */
export function DocumentList<T>({
  documents,
  convert,
  kind,
  renderItem,
  onRefresh,
  sx,
  spinnerLabel,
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
      {documents === undefined ? (
        <CenteredSpinner label={spinnerLabel} />
      ) : (
        <RefreshList onRefresh={onRefresh} sx={sx}>
          {documents.map((document, index) => {
            const item = convertOrSkip(document, convert, kind);
            return item !== null && <Fragment key={document.path}>{renderItem(item, index)}</Fragment>;
          })}
        </RefreshList>
      )}
    </Box>
  );
}
