import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import type { LineOrdered } from '../../../domain/LineOrdered';
import type { Path } from '../../../domain/Path';
import type { AnimationController } from '../../utils/AnimationController';
import { LineListItem } from '../lines/LineListItem';
import { orderLineList } from '../lines/orderLineList';
import { PathItemDestination } from './PathItemDestination';

export interface PathItemContentProps {
  path: Path;
  /** Handed on by the card; nothing here moves with it. */
  animationController: AnimationController;
}

const heading = {
  fontSize: 17,
  fontWeight: 400,
  textAlign: 'center',
  display: '-webkit-box',
  WebkitLineClamp: 6,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

// A path whose lines cannot be read still shows its school.
function linesOf(path: Path): LineOrdered[] {
  try {
    return orderLineList(path.lines);
  } catch (error) {
    console.error('path lines skipped:', error);
    return [];
  }
}

/** The school's city, name and address over the path's lines, lowest position first. */
export function PathItemContent({ path }: PathItemContentProps): ReactNode {
  const { destination } = path;
  return (
    <Box
      sx={{
        bgcolor: 'background.paper',
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <Typography sx={heading}>{destination.city?.toUpperCase()}</Typography>
      <Typography component="h3" sx={heading}>
        {destination.name?.toUpperCase()}
      </Typography>
      <PathItemDestination text={destination.address} fontSize={12} />
      <Box key={destination.address} sx={{ alignSelf: 'stretch', mt: 1, mr: 1 }}>
        {linesOf(path).map(
          (entry, index) =>
            entry.line && (
              // Line entries carry no id of their own; the list is rebuilt in position order.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <Fragment key={index}>
                {index > 0 && <Divider sx={{ borderColor: 'rgba(0, 0, 0, 0.12)' }} />}
                <LineListItem line={entry.line} name={path.name} />
              </Fragment>
            ),
        )}
      </Box>
    </Box>
  );
}
