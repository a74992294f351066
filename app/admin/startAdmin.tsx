import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AdminApp } from './AdminApp';
import { consoleTheme } from './consoleTheme';

/** The console's own start: none of the phone's outbox, trip cache or page stack. */
export function startAdmin(root: HTMLElement): void {
  const queryClient = new QueryClient({
    defaultOptions: { queries: { staleTime: 10_000, refetchOnWindowFocus: true, retry: 1 } },
  });
  document.title = 'Tandolo — Amministrazione';
  createRoot(root).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <ThemeProvider theme={consoleTheme()}>
          <CssBaseline />
          <AdminApp />
        </ThemeProvider>
      </QueryClientProvider>
    </StrictMode>,
  );
}
