import Check from '@mui/icons-material/Check';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { colors } from '../../utils/colors';
import { look } from '../../utils/look';

export interface SuccessDialogProps {
  open: boolean;
  title: string;
  description: string;
  /** Fill of the round badge: colors.successBadge (a tick) or colors.warningBadge (an exclamation mark). */
  badgeColor: string;
  /** Run when "OK" is pressed, before the dialog closes. */
  onOk: () => void;
  /** Closes the dialog: after "OK", or alone on a tap outside or Escape (then onOk does not run). */
  onClose: () => void;
}

const BADGE_RADIUS = 66;
const PADDING = 16;

/** A message card with a round badge, a tick or a warning sign, and one "OK" button. */
export function SuccessDialog({ open, title, description, badgeColor, onOk, onClose }: SuccessDialogProps) {
  const warning = badgeColor === colors.warningBadge;
  const BadgeSign = warning ? PriorityHigh : Check;
  const titleId = useId();
  const descriptionId = useId();

  const pressOk = () => {
    onOk();
    onClose();
  };

  return (
    <Dialog
      open={open}
      onClose={onClose}
      // A card taller than the screen (large text) scrolls with the page round it; a short one stays centred.
      scroll="body"
      aria-labelledby={titleId}
      aria-describedby={descriptionId}
      slotProps={{
        paper: {
          elevation: 0,
          sx: {
            bgcolor: 'transparent',
            boxShadow: 'none',
            borderRadius: '16px',
            overflow: 'visible',
            outline: 'none',
          },
        },
      }}
    >
      {/* The badge's upper half stands on this padding: a margin of the card would collapse through it. */}
      <Box sx={{ position: 'relative', pt: `${BADGE_RADIUS}px` }}>
        <Box
          sx={{
            pt: `${BADGE_RADIUS + PADDING}px`,
            px: `${PADDING}px`,
            pb: `${PADDING}px`,
            bgcolor: '#FFFFFF',
            borderRadius: '16px',
            boxShadow: '0 10px 10px rgba(0, 0, 0, 0.26)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Typography
            id={titleId}
            component="h2"
            sx={{ fontFamily: 'Roboto, sans-serif', fontSize: 24, fontWeight: 700, textAlign: 'center' }}
          >
            {title}
          </Typography>
          <Box sx={{ height: 16 }} />
          <Typography
            id={descriptionId}
            sx={{ fontFamily: 'Roboto, sans-serif', fontSize: 16, fontWeight: 400, textAlign: 'center' }}
          >
            {description}
          </Typography>
          <Box sx={{ height: 24 }} />
          <Box sx={{ alignSelf: 'flex-end' }}>
            <Button variant="text" onClick={pressOk} sx={{ color: look.lightThemePrimary }}>
              OK
            </Button>
          </Box>
        </Box>
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: `${PADDING}px`,
            right: `${PADDING}px`,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <Box
            role="img"
            aria-label={warning ? 'Avviso' : 'Esito positivo'}
            sx={{
              width: BADGE_RADIUS * 2,
              height: BADGE_RADIUS * 2,
              borderRadius: '50%',
              bgcolor: badgeColor,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <BadgeSign aria-hidden sx={{ fontSize: 48, color: '#000000' }} />
          </Box>
        </Box>
      </Box>
    </Dialog>
  );
}
