import Timeline from '@mui/lab/Timeline';
import TimelineConnector from '@mui/lab/TimelineConnector';
import TimelineContent from '@mui/lab/TimelineContent';
import TimelineDot from '@mui/lab/TimelineDot';
import TimelineItem from '@mui/lab/TimelineItem';
import TimelineSeparator from '@mui/lab/TimelineSeparator';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Line } from '../../domain/Line';
import type { Stop } from '../../domain/Stop';
import { getRandomColor } from '../models/RandomColor';
import { getRandomIcons } from '../models/RandomIcon';
import { orderStopList } from '../views/lines/orderStopList';

/** The stops the timeline shows: named ones only, in route order; none for stops that cannot be read. */
export function timelineStops(line: Line): Stop[] {
  try {
    return orderStopList(line);
  } catch (error) {
    console.error('timeline stops skipped:', error);
    return [];
  }
}

/** Where entry i sits: right of the line for even i, left for odd i. */
export const timelineSide = (index: number): 'right' | 'left' => (index % 2 === 0 ? 'right' : 'left');

// Keeps the connector's room, so the dot stays put where no line is drawn.
const noLine = { bgcolor: 'transparent' } as const;

/** The line's stops down a vertical line, each with the number icon and colour of its position. */
export function MyTimeline({ line }: { line: Line }): ReactNode {
  const stops = timelineStops(line);
  return (
    <Timeline aria-label="Fermate del percorso" sx={{ m: 0, px: 1, py: 0 }}>
      {stops.map((stop, index) => {
        const Icon = getRandomIcons(index);
        const first = index === 0;
        const last = index === stops.length - 1;
        return (
          // Stops carry no id of their own and the list never reorders.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <TimelineItem key={index} position={timelineSide(index)}>
            <TimelineSeparator>
              <TimelineConnector data-line={!first} sx={first ? noLine : undefined} />
              <TimelineDot sx={{ m: 0, p: '4px', bgcolor: getRandomColor(index), boxShadow: 'none' }}>
                <Icon aria-hidden sx={{ fontSize: 20, color: '#FFFFFF' }} />
              </TimelineDot>
              <TimelineConnector data-line={!last} sx={last ? noLine : undefined} />
            </TimelineSeparator>
            <TimelineContent sx={{ py: '8px', display: 'flex', alignItems: 'center' }}>
              <Paper elevation={2} sx={{ borderRadius: '8px', p: 1, width: '100%' }}>
                <Typography sx={{ textAlign: 'center', fontFamily: 'Roboto, sans-serif', fontSize: 14 }}>
                  {stop.address}
                </Typography>
              </Paper>
            </TimelineContent>
          </TimelineItem>
        );
      })}
    </Timeline>
  );
}
