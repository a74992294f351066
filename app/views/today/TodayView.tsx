import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTodayQuery } from '../../api/today';
import { useIsTopPage } from '../../utils/PageStack';
import { useScreen } from '../../utils/useScreen';
import { useServiceTime } from '../../utils/useServiceTime';
import { UpperCurveTitle } from '../common/UpperCurveTitle';
import { AbsenceButton } from '../parents/AbsenceButton';
import { TodayChangeButtons } from './TodayChangeButtons';
import { TodayTripCard } from './TodayTripCard';

/**
 * The parent's "Oggi": a card per child per trip of today, following each step as it happens.
 * Nothing shows on a day without trips of his children unless the calendar says why, nor once the day
 * the cards are of is over. A delegate sees the cards of the children he collects, and changes nothing.
 */
export function TodayView({ asDelegate = false }: { asDelegate?: boolean }): ReactNode {
  const isTop = useIsTopPage();
  const screen = useScreen();
  const calendar = useServiceTime();
  const { data, refetch } = useTodayQuery(isTop, asDelegate);
  const isToday = data?.day === calendar.localDay(new Date());
  const cards = data && isToday ? data.cards : [];
  const dayOff = isToday ? data?.dayOff : undefined;
  if (cards.length === 0 && !dayOff) return null;
  return (
    <Box component="section" aria-label="Oggi" sx={{ bgcolor: 'background.default', pb: 1 }}>
      <UpperCurveTitle title="Oggi" screen={screen} />
      {dayOff && (
        <Typography role="status" sx={{ mx: 2, my: 1, fontWeight: 600 }}>
          Oggi il piedibus non passa: {dayOff}
        </Typography>
      )}
      {cards.map((card) => (
        <TodayTripCard key={`${card.tripId}-${card.childId}`} card={card}>
          {/* an absence can be marked, or taken back, until the line leaves */}
          {!asDelegate && (card.step.kind === 'waiting' || card.step.kind === 'absent') && (
            <Box sx={{ mt: 1 }}>
              <AbsenceButton
                child={{ id: card.childId, name: card.childName }}
                day={data?.day}
                onChanged={() => void refetch()}
              />
              {card.returning ? (
                <TodayChangeButtons
                  tripId={card.tripId}
                  childId={card.childId}
                  onChanged={() => void refetch()}
                />
              ) : null}
            </Box>
          )}
        </TodayTripCard>
      ))}
    </Box>
  );
}
