import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';
import { todayQueries } from './api/today';
import { passwordLinkToken } from './controllers/passwordLink';
import { UserController } from './controllers/UserController';
import { debugLog } from './utils/debugLog';
import { focusPageContent, PAGE_CONTENT_ID, PageStackProvider } from './utils/PageStack';
import { preloadLoggedHomepage, TndRouter } from './utils/Router';
import { SHORT_COLUMN_HEIGHT, SHORT_SCREEN } from './utils/shortScreen';
import { SkipLink } from './views/common/SkipLink';
import { isParentRole } from './views/home/homeTabs';

/** The longest the first screen waits for the parent's day, so that its cards come with it. */
const TODAY_WAIT_MS = 2_000;

/**
 * Decides the first screen: the logged-in homepage for a remembered user whose session holds.
 * Otherwise the visitor homepage, shown at once while the server session is ended: what it sends
 * (a message, a sign-in) first waits for that end, so nothing is taken as the last user's.
 */
export async function firstRoute(onRemembered?: () => void): Promise<string> {
  if (passwordLinkToken()) return '/setPassword';
  const remembered = await UserController.isRemembered();
  debugLog('isRemembered ', remembered);
  if (remembered) onRemembered?.();
  if (remembered && (await UserController.resumeSession())) return '/loggedHomepage';
  void UserController.endSession();
  return '/unloggedHomepage';
}

/**
 * What the signed-in homepage draws first: its code, and a parent's "Oggi" (for a while at most),
 * so the cards are there with the news instead of pushing it down when they come.
 */
async function signedInFirstScreen(queryClient: QueryClient): Promise<void> {
  const user = await UserController.loadUserInSharedPreferences();
  const waits: Promise<unknown>[] = [preloadLoggedHomepage().catch(() => undefined)];
  if (isParentRole(user?.ruolo))
    waits.push(
      Promise.race([
        queryClient.prefetchQuery(todayQueries.today()),
        new Promise((resolve) => setTimeout(resolve, TODAY_WAIT_MS)),
      ]),
    );
  await Promise.all(waits);
}

/** The root: portrait lock, the remembered-user check with a bare spinner, then the page stack. */
export function Main(): ReactNode {
  const [home, setHome] = useState<string | null>(null);
  const queryClient = useQueryClient();

  // The portrait lock (or free rotation, when chosen) is the accessibility look's, set beside the root.
  useEffect(() => {
    let shown = true;
    void (async () => {
      const route = await firstRoute(() => void preloadLoggedHomepage().catch(() => undefined));
      if (route === '/loggedHomepage') await signedInFirstScreen(queryClient);
      if (shown) setHome(route);
    })();
    return () => {
      shown = false;
    };
  }, [queryClient]);

  return (
    <Box
      sx={{
        // A phone-wide column; the transform makes it the frame of fixed-position pieces too.
        position: 'relative',
        transform: 'translateZ(0)',
        width: '100%',
        maxWidth: 480,
        height: '100dvh',
        mx: 'auto',
        // Clipped, not hidden: nothing (a focused control near an edge) can scroll the whole app.
        overflow: 'clip',
        bgcolor: 'background.default',
        // A very short screen (a phone zoomed far in): the column keeps a usable height and the page
        // scrolls; without the transform, dialogs stay on the screen rather than mid-column.
        [SHORT_SCREEN]: { height: SHORT_COLUMN_HEIGHT, transform: 'none' },
      }}
    >
      {home === null ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Caricamento" />
        </Box>
      ) : (
        <>
          <SkipLink targetId={PAGE_CONTENT_ID} focusContent={focusPageContent} />
          <PageStackProvider initial={{ name: home }} generateRoute={TndRouter.generateRoute} />
        </>
      )}
    </Box>
  );
}
