import Box from '@mui/material/Box';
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
 * Nothing shows on a day without trips of his children, nor once the day the cards are of is over.
 */
export function TodayView(): ReactNode {
  const isTop = useIsTopPage();
  const screen = useScreen();
  const calendar = useServiceTime();
  const { data, refetch } = useTodayQuery(isTop);
  const cards = data && data.day === calendar.localDay(new Date()) ? data.cards : [];
  if (cards.length === 0) return null;
  return (
    <Box component="section" aria-label="Oggi" sx={{ bgcolor: 'background.default', pb: 1 }}>
      <UpperCurveTitle title="Oggi" screen={screen} />
      {cards.map((card) => (
        <TodayTripCard key={`${card.tripId}-${card.childId}`} card={card}>
          {/* an absence can be marked, or taken back, until the line leaves */}
          {(card.step.kind === 'waiting' || card.step.kind === 'absent') && (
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
