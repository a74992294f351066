/*
 * Stacks the text part of a news card: title, short description, then the link row. It keeps no
 * state, and the link callback goes straight on to the footer.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { News } from '../../../domain/News';
import { NewsItemDescription } from './NewsItemDescription';
import { NewsItemFooter } from './NewsItemFooter';
import { NewsItemTitle } from './NewsItemTitle';

export function NewsItemContent({ news, onLink }: { news: News; onLink: () => void }): ReactNode {
  return (
    <Box sx={{ bgcolor: 'background.paper', pl: 2, pt: 1, pr: 0, pb: 1, textAlign: 'left' }}>
      <NewsItemTitle title={news.title} />
      <NewsItemDescription text={news.shortDescription} />
      <NewsItemFooter onLink={onLink} />
    </Box>
  );
}
