/*
 * Shows a parent's past trips as a list that can be pulled to reload. The query's documents go to
 * DocumentList, which converts each one to a RegisteredPath and hands it to the item view together
 * with the shared animation controller. Until data arrives the list gets an empty array, so
 * waiting and having no trips look the same here.
 */
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { RegisteredPath } from '../../domain/RegisteredPath';
import { useParentTripsQuery } from '../api/parent';
import { TandoloAppTheme } from '../TandoloAppTheme';
import type { AnimationController } from '../utils/AnimationController';
import { useScreen } from '../utils/useScreen';
import { useScreenTitle } from '../utils/useScreenTitle';
import { DocumentList } from '../views/common/DocumentList';
import { UpperCurveTitle } from '../views/common/UpperCurveTitle';
import { ParentRegisteredPathListItem } from '../views/registered_paths/ParentRegisteredPathListItem';

export interface ParentRegisteredPathHistoryProps {
  animationController: AnimationController;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The trips in which the signed-in parent's children took part, newest first. */
export function ParentRegisteredPathHistory({
  animationController,
}: ParentRegisteredPathHistoryProps): ReactNode {
  // Built once per mount: a new theme object on each render would make the themed components below
  // recompute their styles.
  const theme = useMemo(() => TandoloAppTheme.buildLightTheme(), []);
  const screen = useScreen();
  const heading = useScreenTitle<HTMLHeadingElement>('Storico');
  // No progress indicator here: until the first result the list is just empty.
  const { data: documents = [], refetch } = useParentTripsQuery();

  const refresh = async () => {
    // Keeps the returned promise pending for a second, so the pull has a visible effect even when
    // the answer is immediate. A slower load does not prolong it, since the refetch below is not
    // awaited.
    await wait(1000);
    // The indicator closes after the second; the list follows when the load answers.
    void refetch();
  };

  return (
    <ThemeProvider theme={theme}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <UpperCurveTitle title="Prossimi appuntamenti" screen={screen} headingRef={heading} />
        <DocumentList
          documents={documents}
          convert={RegisteredPath.convert}
          onRefresh={refresh}
          sx={{ p: 1 }}
          renderItem={(trip) => (
            <ParentRegisteredPathListItem
              registeredPath={trip}
              animationController={animationController}
              onTap={() => {}}
            />
          )}
        />
      </Box>
    </ThemeProvider>
  );
}
