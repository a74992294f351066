/*
 * Frames ContactScreen as the report of a finished trip, under a heading and a grey band with the
 * trip's id. The id arrives in the route's ContactArgs and is passed down without its
 * 'registered_path/' prefix, and its presence is what puts the form into trip-report mode. Sending
 * is left wholly to the form; the back arrow replaces the stack with the logged-in homepage.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ContactArgs } from '../models/ContactArgs';
import { look } from '../utils/look';
import { MyGradientText } from '../utils/MyGradientText';
import { usePageStack, useRouteSettings } from '../utils/PageStack';
import { useScreenTitle } from '../utils/useScreenTitle';
import { OutboxIndicator } from '../views/common/OutboxIndicator';
import { ContactScreen } from './ContactScreen';

const GREY_BAND = '#9E9E9E';

/** The report after a finished trip: the trip's id over the contact form in its trip-report mode. */
export function FinishedPiedibusContactScreen(): ReactNode {
  const { args } = useRouteSettings();
  // A route opened without ContactArgs gives '', and the form below then behaves as an ordinary
  // message. With 'registered_path/abc' the band shows the whole text, while the form gets 'abc'.
  const regPathId = args instanceof ContactArgs ? args.regPathId : '';
  const stack = usePageStack();
  const heading = useScreenTitle('Contatta');

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 1 }}>
        <IconButton
          aria-label="Indietro"
          sx={{ color: look.colorCurve }}
          // the report is not required: home without sending anything
          onClick={() => stack.replaceAll('/loggedHomepage')}
        >
          <ArrowBack />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <MyGradientText text="Contatta" component="h1" headingRef={heading} />
        </Box>
        <OutboxIndicator color={look.colorCurve} />
      </Box>
      <Box sx={{ height: 30, flexShrink: 0 }} />
      <Box sx={{ bgcolor: GREY_BAND, px: 2, py: 0.5 }}>
        <Typography sx={{ fontSize: 12, fontFamily: 'Roboto, sans-serif' }}>{`ID: ${regPathId}`}</Typography>
      </Box>
      <Box sx={{ height: 10, flexShrink: 0 }} />
      <Box sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
        <ContactScreen loggedIn registeredPathId={regPathId.replaceAll('registered_path/', '')} />
      </Box>
    </Box>
  );
}
