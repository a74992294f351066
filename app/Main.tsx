import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useState } from 'react';
import { passwordLinkToken } from './controllers/passwordLink';
import { UserController } from './controllers/UserController';
import { debugLog } from './utils/debugLog';
import { PageStackProvider } from './utils/PageStack';
import { TndRouter } from './utils/Router';

/**
 * Decides the first screen: the logged-in homepage for a remembered user whose session holds.
 * Otherwise the visitor homepage, shown at once while the server session is ended: what it sends
 * (a message, a sign-in) first waits for that end, so nothing is taken as the last user's.
 */
export async function firstRoute(): Promise<string> {
  if (passwordLinkToken()) return '/setPassword';
  const remembered = await UserController.isRemembered();
  debugLog('isRemembered ', remembered);
  if (remembered && (await UserController.resumeSession())) return '/loggedHomepage';
  void UserController.endSession();
  return '/unloggedHomepage';
}

/** The root: portrait lock, the remembered-user check with a bare spinner, then the page stack. */
export function Main(): ReactNode {
  const [home, setHome] = useState<string | null>(null);

  // The portrait lock (or free rotation, when chosen) is the accessibility look's, set beside the root.
  useEffect(() => {
    let shown = true;
    void firstRoute().then((route) => {
      if (shown) setHome(route);
    });
    return () => {
      shown = false;
    };
  }, []);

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
      }}
    >
      {home === null ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Caricamento" />
        </Box>
      ) : (
        <PageStackProvider initial={{ name: home }} generateRoute={TndRouter.generateRoute} />
      )}
    </Box>
  );
}
