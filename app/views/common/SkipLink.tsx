import Box from '@mui/material/Box';
import type { MouseEvent, ReactNode } from 'react';

/**
 * The first stop of the Tab key: straight to the page's content, past its bars. Out of sight until it
 * takes the focus. `focusContent` puts the focus where the content starts.
 */
export function SkipLink({
  targetId,
  focusContent,
}: {
  targetId: string;
  focusContent: () => void;
}): ReactNode {
  return (
    <Box
      component="a"
      href={`#${targetId}`}
      onClick={(event: MouseEvent) => {
        event.preventDefault();
        focusContent();
      }}
      sx={{
        position: 'fixed',
        top: 8,
        left: 8,
        zIndex: (t) => t.zIndex.tooltip + 1,
        px: 2,
        py: 1,
        borderRadius: 1,
        bgcolor: 'common.white',
        color: 'primary.main',
        fontWeight: 700,
        transform: 'translateY(-200%)',
        '&:focus': { transform: 'none' },
      }}
    >
      Vai al contenuto
    </Box>
  );
}
