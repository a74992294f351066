import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { RegisteredPath } from '../../domain/RegisteredPath';
import type { DocumentSnapshot } from '../../domain/Value';
import { useParentTripsQuery } from '../api/parent';
import { TandoloAppTheme } from '../TandoloAppTheme';
import type { AnimationController } from '../utils/AnimationController';
import { useScreen } from '../utils/useScreen';
import { RefreshList } from '../views/common/RefreshList';
import { UpperCurveTitle } from '../views/common/UpperCurveTitle';
import { ParentRegisteredPathListItem } from '../views/registered_paths/ParentRegisteredPathListItem';

export interface ParentRegisteredPathHistoryProps {
  animationController: AnimationController;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A malformed trip is left out (and logged) rather than taking the whole list down with it.
function toTrip(document: DocumentSnapshot): RegisteredPath | null {
  try {
    return RegisteredPath.convert(document);
  } catch (error) {
    console.error(`trip ${document.path} skipped:`, error);
    return null;
  }
}

/** The trips in which the signed-in parent's children took part, newest first. */
export function ParentRegisteredPathHistory({
  animationController,
}: ParentRegisteredPathHistoryProps): ReactNode {
  const theme = useMemo(() => TandoloAppTheme.buildLightTheme(), []);
  const screen = useScreen();
  const { data: documents = [], refetch } = useParentTripsQuery();

  const refresh = async () => {
    await wait(1000);
    // The indicator closes after the second; the list follows when the load answers.
    void refetch();
  };

  return (
    <ThemeProvider theme={theme}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <UpperCurveTitle title="Prossimi appuntamenti" screen={screen} />
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            bgcolor: 'background.paper',
          }}
        >
          <RefreshList onRefresh={refresh} sx={{ p: 1 }}>
            {documents.map((document) => {
              const trip = toTrip(document);
              return (
                trip && (
                  <ParentRegisteredPathListItem
                    key={document.path}
                    registeredPath={trip}
                    animationController={animationController}
                    onTap={() => {}}
                  />
                )
              );
            })}
          </RefreshList>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
