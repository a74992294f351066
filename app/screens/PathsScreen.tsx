import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ThemeProvider } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { type MouseEvent, type ReactNode, useMemo, useState } from 'react';
import { Path } from '../../domain/Path';
import type { DocumentSnapshot } from '../../domain/Value';
import { usePathsQuery } from '../api/paths';
import { queryKeys } from '../api/queryKeys';
import { TandoloAppTheme } from '../TandoloAppTheme';
import type { AnimationController } from '../utils/AnimationController';
import { RefreshList } from '../views/common/RefreshList';
import { PathListItem } from '../views/paths/PathListItem';
import { SearchPathList } from '../views/paths/SearchPathList';

export interface PathsScreenProps {
  animationController: AnimationController;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A malformed path is left out (and logged) rather than taking the whole list down with it.
function toPath(document: DocumentSnapshot): Path | null {
  try {
    return Path.convert(document);
  } catch (error) {
    console.error(`path ${document.path} skipped:`, error);
    return null;
  }
}

/** Closes the on-screen keyboard when a tap lands outside the controls. */
function unfocusOnEmptySpace(event: MouseEvent): void {
  if (event.target instanceof Element && event.target.closest('input, textarea, button')) return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Every walking-bus path, narrowed down by the school's name or city typed in the box. */
export function PathsScreen({ animationController }: PathsScreenProps): ReactNode {
  const theme = useMemo(() => TandoloAppTheme.buildLightTheme(), []);
  const queryClient = useQueryClient();
  const [text, setText] = useState('');
  // The term of the load the list shows: the latest search, or "" after a pull-to-refresh.
  const [term, setTerm] = useState('');
  const { data: documents } = usePathsQuery(term);

  const search = (searched: string) => {
    console.log(`Searchingg: ${searched}`);
    setTerm(searched);
  };

  const refresh = async () => {
    await wait(1000);
    setTerm('');
    // The indicator closes after the second; the list follows when the load answers.
    void queryClient.refetchQueries({ queryKey: queryKeys.paths(''), exact: true });
  };

  return (
    <ThemeProvider theme={theme}>
      <Box
        onClick={unfocusOnEmptySpace}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <SearchPathList controller={{ value: text, onChange: setText }} onSearch={search} />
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
            <RefreshList onRefresh={refresh} sx={{ p: 1 }}>
              {documents.map((document) => {
                const path = toPath(document);
                return (
                  path && (
                    <PathListItem
                      key={document.path}
                      path={path}
                      onTap={() => {}}
                      animationController={animationController}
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
