// Program entry. Named index: beside Main.tsx, a main.tsx would differ only in letter case.
import './fonts';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { isAdminPath } from './admin/adminPath';
import { startFirstNewsLoad } from './api/news';
import { keepTripsOffline } from './api/offlineTrips';
import { startOutbox } from './api/outbox';
import { createQueryClient } from './api/queryClient';
import { syncTripsWithOutbox } from './api/trips';
import { Main } from './Main';
import { TandoloAppTheme } from './TandoloAppTheme';
import { followInputModality } from './utils/inputModality';
import { followNoticeLinks } from './utils/noticeLinks';
import { AccessibilityLook } from './views/common/AccessibilityLook';
import { FocusRingStyles } from './views/common/FocusRingStyles';

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root');

// The administration console shares the page and the build, but its code is loaded only there.
if (isAdminPath(window.location.pathname)) {
  void import('./admin/startAdmin').then(({ startAdmin }) => startAdmin(root));
} else {
  startPhoneApp(root);
}

function startPhoneApp(root: HTMLElement): void {
  // Both homepages open on the news: they are asked for at once, beside the session check.
  startFirstNewsLoad();
  const queryClient = createQueryClient();

  // Writes left waiting by an earlier run go out now; their answers update the cached trips.
  syncTripsWithOutbox(queryClient);
  startOutbox();
  // The companion's trips are kept on the phone, so a reload without a connection still opens them.
  keepTripsOffline(queryClient);
  followInputModality();
  // a tapped notification opens the screen it is about
  followNoticeLinks();

  createRoot(root).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <ThemeProvider theme={TandoloAppTheme.buildAppTheme()}>
          <CssBaseline />
          <FocusRingStyles />
          <AccessibilityLook />
          <Main />
        </ThemeProvider>
      </QueryClientProvider>
    </StrictMode>,
  );
}
