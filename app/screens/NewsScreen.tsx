import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { News } from '../../domain/News';
import { tryConvert } from '../../domain/tryConvert';
import { useNewsQuery } from '../api/news';
import { readSavedNews } from '../api/savedNews';
import { canOpenUrl, openUrl } from '../platform/urlOpener';
import { TandoloAppTheme } from '../TandoloAppTheme';
import type { AnimationController } from '../utils/AnimationController';
import { debugLog, skipLog } from '../utils/debugLog';
import { DocumentList } from '../views/common/DocumentList';
import { ScreenHeading } from '../views/common/ScreenHeading';
import { NewsListItem } from '../views/news/NewsListItem';
import { OfflineNewsNotice } from '../views/news/OfflineNewsNotice';

export interface NewsScreenProps {
  animationController: AnimationController;
  /** Drawn above the first item; the page scrolls as one. */
  header?: ReactNode;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Asks the platform first, so an address it cannot open ends in a log entry instead of an attempt
 * to open it.
 */
async function _launchURL(url: string): Promise<void> {
  if (await canOpenUrl(url)) await openUrl(url);
  else debugLog(`${url} link non apribile`);
}

/** The news list: a card per item of the store, in its own order; pull down to reload. */
export function NewsScreen({ header }: NewsScreenProps): ReactNode {
  const theme = useMemo(() => TandoloAppTheme.buildLightTheme(), []);
  const query = useNewsQuery();
  const { data, refetch, fetchNextPage, hasNextPage, isFetchingNextPage } = query;
  // Without a connection (the load waits for one, or failed) the news read last stand in.
  const unreachable = data === undefined && (query.isError || query.fetchStatus === 'paused');
  const saved = useMemo(() => (unreachable ? readSavedNews() : null), [unreachable]);
  const documents = useMemo(
    () =>
      data?.pages.flatMap((page) => page.documents) ?? (unreachable ? (saved?.documents ?? []) : undefined),
    [data, unreachable, saved],
  );
  const loadMore = () => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  };

  const refresh = async () => {
    await wait(1000);
    await refetch();
  };

  const openLink = (index: number) => {
    const document = documents?.[index];
    const news = document && tryConvert(document, News.convert, skipLog);
    if (!news) return;
    debugLog(news.longDescription);
    // Only encrypted web links are opened: no other scheme reaches the browser.
    if (news.longDescription?.startsWith('https://')) void _launchURL(news.longDescription);
    else debugLog('link no ok');
  };

  return (
    <ThemeProvider theme={theme}>
      <ScreenHeading name="Notizie" />
      {unreachable && <OfflineNewsNotice savedAt={saved?.savedAt ?? null} />}
      <DocumentList
        documents={documents}
        convert={News.convert}
        spinnerLabel="Caricamento delle notizie"
        onRefresh={refresh}
        onEndReached={loadMore}
        sx={{ p: 1 }}
        // edge to edge over the list's own spacing
        header={header && <Box sx={{ mx: -1, mt: -1, mb: 1 }}>{header}</Box>}
        renderItem={(news, index) => (
          <NewsListItem news={news} first={index === 0} onTap={() => {}} onLink={() => openLink(index)} />
        )}
      />
    </ThemeProvider>
  );
}
