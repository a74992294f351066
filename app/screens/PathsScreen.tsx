import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { type MouseEvent, type ReactNode, useMemo, useState } from 'react';
import { Path } from '../../domain/Path';
import { pathQueries, usePathsQuery } from '../api/paths';
import { useSignedInUserId } from '../api/signedInUser';
import { TandoloAppTheme } from '../TandoloAppTheme';
import type { AnimationController } from '../utils/AnimationController';
import { DocumentList } from '../views/common/DocumentList';
import { ScreenHeading } from '../views/common/ScreenHeading';
import { PathListItem } from '../views/paths/PathListItem';
import { SearchPathList } from '../views/paths/SearchPathList';

export interface PathsScreenProps {
  animationController: AnimationController;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
  // a family signed in already has its account: enrolling starts from a visitor's search
  const visitor = useSignedInUserId() === null;

  const refresh = async () => {
    await wait(1000);
    setTerm('');
    // The indicator closes after the second; the list follows when the load answers.
    void queryClient.refetchQueries({ queryKey: pathQueries.search('').queryKey, exact: true });
  };

  return (
    <ThemeProvider theme={theme}>
      <Box
        onClick={unfocusOnEmptySpace}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <ScreenHeading name="Percorsi" />
        <SearchPathList controller={{ value: text, onChange: setText }} onSearch={setTerm} />
        <DocumentList
          documents={documents}
          convert={Path.convert}
          onRefresh={refresh}
          sx={{ p: 1 }}
          spinnerLabel="Caricamento dei percorsi"
          renderItem={(path, index) => (
            <PathListItem
              path={path}
              onTap={() => {}}
              animationController={animationController}
              enrolPathId={visitor ? documents?.[index]?.id : undefined}
            />
          )}
        />
      </Box>
    </ThemeProvider>
  );
}
