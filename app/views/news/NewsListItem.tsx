import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { News } from '../../../domain/News';
import { NewsItemContent } from './NewsItemContent';
import { NewsItemImage } from './NewsItemImage';

interface Props {
  news: News;
  onTap: () => void;
  onLink: () => void;
  /** The first card's picture is the first screen's largest paint. */
  first?: boolean;
}

/** One news card: the picture, then the title, the short text and the link button. */
export function NewsListItem({ news, onTap, onLink, first = false }: Props): ReactNode {
  return (
    <Box
      component="article"
      aria-label={news.title ?? ''}
      onClick={onTap}
      sx={{
        ml: '10px',
        mt: 1,
        mr: '10px',
        mb: '5px',
        bgcolor: 'common.white',
        borderRadius: '16px',
        overflow: 'hidden',
        boxShadow: '-4px -4px 16px rgba(158, 158, 158, 0.6)',
      }}
    >
      <NewsItemImage imagePath={news.imagePath} priority={first} />
      <NewsItemContent news={news} onLink={onLink} />
    </Box>
  );
}
