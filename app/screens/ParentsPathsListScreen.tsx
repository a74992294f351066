/*
 * Lists the paths a parent's children are enrolled on, under a fixed heading. The query's
 * documents pass straight to DocumentList, which converts them to Path and renders an item for
 * each.
 */
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo } from 'react';
import { Path } from '../../domain/Path';
import { useParentPathsQuery } from '../api/parent';
import { TandoloAppTheme } from '../TandoloAppTheme';
import type { AnimationController } from '../utils/AnimationController';
import { useScreenTitle } from '../utils/useScreenTitle';
import { DocumentList } from '../views/common/DocumentList';
import { ParentPathListItem } from '../views/parents/ParentPathListItem';

export interface ParentsPathsListScreenProps {
  animationController: AnimationController;
}

/** The paths on which the signed-in parent's children are enrolled. */
export function ParentsPathsListScreen({ animationController }: ParentsPathsListScreenProps): ReactNode {
  const theme = useMemo(() => TandoloAppTheme.buildLightTheme(), []);
  // No default array is set: documents stays undefined until the first result, which lets the list
  // tell loading from an empty answer. refetch itself serves as the refresh handler, so the
  // promise it returns lasts as long as the load, with no fixed delay.
  const { data: documents, refetch } = useParentPathsQuery();
  // The ref goes to the h2 below, whose tabIndex of -1 lets code focus it while keeping it out of
  // the Tab order.
  const heading = useScreenTitle<HTMLHeadingElement>('Percorsi iscritti');

  return (
    <ThemeProvider theme={theme}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography
          component="h2"
          ref={heading}
          tabIndex={-1}
          sx={{ fontSize: 20, fontFamily: 'Roboto, sans-serif', m: 1, p: 1 }}
        >
          Elenco percorsi iscritti
        </Typography>
        <DocumentList
          documents={documents}
          convert={Path.convert}
          onRefresh={refetch}
          spinnerLabel="Caricamento dei percorsi"
          renderItem={(path) => (
            <ParentPathListItem path={path} animationController={animationController} onTap={() => {}} />
          )}
        />
      </Box>
    </ThemeProvider>
  );
}
