import AccountCircle from '@mui/icons-material/AccountCircle';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { usePageStack } from '../utils/PageStack';
import { HomeFrame } from '../views/home/HomeFrame';

/** The visitors' homepage: news, paths search and contact form, and the way to log in. */
export function UnloggedHomepage({ title }: { title: string }): ReactNode {
  const stack = usePageStack();
  return (
    <HomeFrame
      title={title}
      loggedIn={false}
      actions={
        <IconButton
          aria-label="Accedi"
          sx={{ color: 'common.white' }}
          onClick={() => void stack.push('/login')}
        >
          <AccountCircle />
        </IconButton>
      }
    />
  );
}
