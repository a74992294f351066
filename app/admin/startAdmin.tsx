import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { followInputModality } from '../utils/inputModality';
import { AccessibilityLook } from '../views/common/AccessibilityLook';
import { FocusRingStyles } from '../views/common/FocusRingStyles';
import { AdminApp } from './AdminApp';
import { consoleTheme } from './consoleTheme';

/** The console's own start: none of the phone's outbox, trip cache or page stack. */
export function startAdmin(root: HTMLElement): void {
  const queryClient = new QueryClient({
    defaultOptions: { queries: { staleTime: 10_000, refetchOnWindowFocus: true, retry: 1 } },
  });
  document.title = 'Tandolo — Amministrazione';
  // the phone's focus ring and "Accessibilità" look, chosen in this browser, hold here too
  followInputModality();
  createRoot(root).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <ThemeProvider theme={consoleTheme()}>
          <CssBaseline />
          <FocusRingStyles />
          <AccessibilityLook rotation={false} />
          <AdminApp />
        </ThemeProvider>
      </QueryClientProvider>
    </StrictMode>,
  );
}
