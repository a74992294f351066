// Program entry. Named index: beside Main.tsx, a main.tsx would differ only in letter case.
import './fonts';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createQueryClient } from './api/queryClient';
import { Main } from './Main';
import { TandoloAppTheme } from './TandoloAppTheme';

const queryClient = createQueryClient();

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
