// Program entry. Named index: beside Main.tsx, a main.tsx would differ only in letter case.
import './fonts';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Main } from './Main';
import { TandoloAppTheme } from './TandoloAppTheme';

const queryClient = new QueryClient({
  // Screens decide when they load again (when shown anew, on pull-to-refresh), not window focus.
  defaultOptions: { queries: { refetchOnWindowFocus: false } },
});

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root');

createRoot(root).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <ThemeProvider theme={TandoloAppTheme.buildAppTheme()}>
        <CssBaseline />
        <Main />
      </ThemeProvider>
    </QueryClientProvider>
  </StrictMode>,
);
