/*
 * Draws a school as a card that is one large button. The card keeps no selection of its own:
 * `school.selected` sets both the grey background and the pressed state told to screen readers, so
 * the two agree. A tap only calls `onTap`, and the look changes once the parent passes a school
 * with the flag changed.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { School } from '../../../domain/School';
import { look } from '../../utils/look';
import { useScreen } from '../../utils/useScreen';

interface LeftAlignTextProps {
  size: number;
  /**
   * Pixels of padding on the left and right. It is written out with its unit because a bare number
   * in `px` is multiplied by the theme's spacing: with the default of 8 px, 8 would become 64 px.
   */
  inset: number;
  text: string | undefined;
  color: string;
  weight?: number;
}

/** One left-aligned line of the card; a missing text shows as empty. */
function LeftAlignText({ size, inset, text, color, weight = 500 }: LeftAlignTextProps): ReactNode {
  return (
    <Typography
      sx={{
        px: `${inset}px`,
        fontFamily: 'Roboto, sans-serif',
        fontSize: size,
        fontWeight: weight,
        color,
        overflowWrap: 'anywhere',
      }}
    >
      {text ?? ''}
    </Typography>
  );
}

interface Props {
  /** Drawn grey when its `selected` is set: the wizard's chosen school. */
  school: School;
  onTap: () => void;
}

/** A school of the booking wizard's grid: picture, name, address and phone; grey once chosen. */
export function SelectSchoolListItem({ school, onTap }: Props): ReactNode {
  const screen = useScreen();
  // Shared by the text's side padding and the gap under the picture, so both change together.
  const inset = screen.getWidthPx(8);
  // Card and tap area both take the full height, so a card with little text in a tall grid row is
  // tappable down to its bottom edge.
  return (
    <Card
      elevation={4}
      sx={{ height: '100%', borderRadius: '12px', bgcolor: school.selected ? '#E0E0E0' : '#FFFFFF' }}
    >
      <CardActionArea
        onClick={onTap}
        aria-pressed={school.selected}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
        }}
      >
        <Box
          component="img"
          src={school.imagePath ?? ''}
          alt=""
          sx={{
            display: 'block',
            width: '100%',
            aspectRatio: '2 / 1',
            objectFit: 'cover',
            borderTopLeftRadius: '12px',
            borderTopRightRadius: '12px',
          }}
        />
        <Box sx={{ height: inset }} />
        <LeftAlignText size={14} inset={inset} text={school.name} color={look.colorCurve} />
        <LeftAlignText size={12} inset={inset} text={school.address} color="rgba(0, 0, 0, 0.54)" />
        <Box sx={{ height: screen.getWidthPx(4) }} />
        <LeftAlignText size={14} inset={inset} text={school.phone} color={look.colorCurve} weight={800} />
      </CardActionArea>
    </Card>
  );
}
