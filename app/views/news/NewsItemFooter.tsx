/*
 * Puts a news card's link button at the right-hand end of its own row and leaves what the press
 * does to the callback it is given.
 */
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { look } from '../../utils/look';

export function NewsItemFooter({ onLink }: { onLink: () => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', pr: 1 }}>
      <IconButton
        aria-label="Apri la notizia"
        sx={{ color: look.linkBlue }}
        onClick={(event) => {
          // The card's own tap action must not run as well.
          event.stopPropagation();
          // Called without the click event, so the callback cannot depend on it.
          onLink();
        }}
      >
        <ShareIcon />
      </IconButton>
    </Box>
  );
}
