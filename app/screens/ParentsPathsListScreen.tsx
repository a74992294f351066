import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo } from 'react';
import { Path } from '../../domain/Path';
import type { DocumentSnapshot } from '../../domain/Value';
import { useParentPathsQuery } from '../api/parent';
import { TandoloAppTheme } from '../TandoloAppTheme';
import type { AnimationController } from '../utils/AnimationController';
import { RefreshList } from '../views/common/RefreshList';
import { ParentPathListItem } from '../views/parents/ParentPathListItem';

export interface ParentsPathsListScreenProps {
  animationController: AnimationController;
}

// A malformed path is left out (and logged) rather than taking the whole list down with it.
function toPath(document: DocumentSnapshot): Path | null {
  try {
    return Path.convert(document);
  } catch (error) {
    console.error(`path ${document.path} skipped:`, error);
    return null;
  }
}

/** The paths on which the signed-in parent's children are enrolled. */
export function ParentsPathsListScreen({ animationController }: ParentsPathsListScreenProps): ReactNode {
  const theme = useMemo(() => TandoloAppTheme.buildLightTheme(), []);
  const { data: documents, refetch } = useParentPathsQuery();

  return (
    <ThemeProvider theme={theme}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography component="h2" sx={{ fontSize: 20, fontFamily: 'Roboto, sans-serif', m: 1, p: 1 }}>
          Elenco percorsi iscritti
        </Typography>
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
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress aria-label="Caricamento dei percorsi" />
            </Box>
          ) : (
            <RefreshList onRefresh={refetch}>
              {documents.map((document) => {
                const path = toPath(document);
                return (
                  path && (
                    <ParentPathListItem
                      key={document.path}
                      path={path}
                      animationController={animationController}
                      onTap={() => {}}
                    />
                  )
                );
              })}
            </RefreshList>
          )}
        </Box>
      </Box>
    </ThemeProvider>
  );
}
