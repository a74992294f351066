import CheckCircle from '@mui/icons-material/CheckCircle';
import Timeline from '@mui/lab/Timeline';
import TimelineConnector from '@mui/lab/TimelineConnector';
import TimelineContent from '@mui/lab/TimelineContent';
import TimelineDot from '@mui/lab/TimelineDot';
import TimelineItem from '@mui/lab/TimelineItem';
import TimelineSeparator from '@mui/lab/TimelineSeparator';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Line } from '../../domain/Line';
import { lineStops } from '../../domain/lineStops';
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

/** Where each shown stop sits in the line's "stops" list, route points counted; in the timeline's order. */
export function timelineIndexes(line: Line): number[] {
  const shown = timelineStops(line);
  const indexes = lineStops(line.stops).map((stop) => stop.index);
  return indexes.length === shown.length ? indexes : [];
}

interface MyTimelineProps {
  line: Line;
  /** The stops passed on a running trip, by their index in the line's "stops": the time they were passed. */
  passed?: ReadonlyMap<number, string>;
  /** Given, each stop not yet passed is a button that marks it passed. */
  onPass?: (index: number) => void;
}

const GREEN = '#2E7D32';

function StopCard({ name, passedAt, onPass }: { name?: string; passedAt?: string; onPass?: () => void }) {
  const text = (
    <Typography sx={{ textAlign: 'center', fontFamily: 'Roboto, sans-serif', fontSize: 14 }}>
      {name}
    </Typography>
  );
  if (passedAt === undefined && !onPass) return text;
  if (passedAt !== undefined) {
    return (
      <>
        {text}
        <Typography
          sx={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            gap: 0.5,
            fontSize: 12,
            color: GREEN,
          }}
        >
          <CheckCircle aria-hidden sx={{ fontSize: 14 }} />
          Passata alle {passedAt}
        </Typography>
      </>
    );
  }
  return (
    <ButtonBase
      onClick={onPass}
      aria-label={`Segna come passata: ${name ?? ''}`}
      sx={{ width: '100%', flexDirection: 'column', borderRadius: '8px' }}
    >
      {text}
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Tocca quando passate</Typography>
    </ButtonBase>
  );
}

/** The line's stops down a vertical line, each with the number icon and colour of its position. */
export function MyTimeline({ line, passed, onPass }: MyTimelineProps): ReactNode {
  const stops = timelineStops(line);
  const indexes = passed || onPass ? timelineIndexes(line) : [];
  return (
    <Timeline aria-label="Fermate del percorso" sx={{ m: 0, px: 1, py: 0 }}>
      {stops.map((stop, index) => {
        const Icon = getRandomIcons(index);
        const first = index === 0;
        const last = index === stops.length - 1;
        const at = indexes[index];
        const passedAt = at === undefined ? undefined : passed?.get(at);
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
                <StopCard
                  name={stop.address}
                  passedAt={passedAt}
                  onPass={onPass && at !== undefined ? () => onPass(at) : undefined}
                />
              </Paper>
            </TimelineContent>
          </TimelineItem>
        );
      })}
    </Timeline>
  );
}
