import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { News } from '../../domain/News';
import type { DocumentSnapshot } from '../../domain/Value';
import { useNewsQuery } from '../api/news';
import { canOpenUrl, openUrl } from '../platform/urlOpener';
import { TandoloAppTheme } from '../TandoloAppTheme';
import type { AnimationController } from '../utils/AnimationController';
import { RefreshList } from '../views/common/RefreshList';
import { NewsListItem } from '../views/news/NewsListItem';

export interface NewsScreenProps {
  animationController: AnimationController;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function _launchURL(url: string): Promise<void> {
  if (await canOpenUrl(url)) await openUrl(url);
  else console.log(`${url} link non apribile`);
}

// A malformed item is left out (and logged) rather than taking the whole list down with it.
function toNews(document: DocumentSnapshot): News | null {
  try {
    return News.convert(document);
  } catch (error) {
    console.error(`news ${document.path} skipped:`, error);
    return null;
  }
}

/** The news list: a card per item of the store, in its own order; pull down to reload. */
export function NewsScreen(_props: NewsScreenProps): ReactNode {
  const theme = useMemo(() => TandoloAppTheme.buildLightTheme(), []);
  const { data: documents, refetch } = useNewsQuery();

  const refresh = async () => {
    await wait(1000);
    await refetch();
  };

  const openLink = (index: number) => {
    const document = documents?.[index];
    const news = document && toNews(document);
    if (!news) return;
    console.log(news.longDescription);
    // Only encrypted web links are opened: no other scheme reaches the browser.
    if (news.longDescription?.startsWith('https://')) void _launchURL(news.longDescription);
    else console.log('link no ok');
  };

  return (
    <ThemeProvider theme={theme}>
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
            <CircularProgress />
          </Box>
        ) : (
          <RefreshList onRefresh={refresh} sx={{ p: 1 }}>
            {documents.map((document, index) => {
              const news = toNews(document);
              return (
                news && (
                  <NewsListItem
                    key={document.path}
                    news={news}
                    onTap={() => {}}
                    onLink={() => openLink(index)}
                  />
                )
              );
            })}
          </RefreshList>
        )}
      </Box>
    </ThemeProvider>
  );
}
