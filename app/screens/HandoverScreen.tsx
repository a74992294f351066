/*
 * Shows the children on board a return trip and records what happens to each at the handover. The
 * trip id comes from the route and drives a query, whose data is turned into a roll-call trip and
 * narrowed to the children on board. Each card gets its adults, its handover state and its
 * emergency data from that same query data. What the companion does on a card travels the other
 * way, as a timed event passed to saveHandover with the query client and the trip id.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useMemo } from 'react';
import { missingAdultOf } from '../../domain/handover';
import { Timestamp } from '../../domain/Timestamp';
import { handoverOf } from '../../domain/tripDayKeys';
import { normaliseTripId } from '../../domain/tripId';
import { saveHandover, useTripQuery } from '../api/trips';
import { handoverAdultsOf } from '../api/tripWrites';
import { NavigationArgs } from '../models/NavigationArgs';
import { look } from '../utils/look';
import { MyGradientText } from '../utils/MyGradientText';
import { useIsTopPage, usePageStack, useRouteSettings } from '../utils/PageStack';
import { useScreenTitle } from '../utils/useScreenTitle';
import { emergencyOf } from '../views/children/EmergencyNote';
import { fullName, rollCallTrip } from '../views/children/rollCall';
import { BackgroundPage } from '../views/common/BackgroundPage';
import { CenteredSpinner } from '../views/common/CenteredSpinner';
import { OutboxIndicator } from '../views/common/OutboxIndicator';
import { HandoverChildCard } from '../views/handover/HandoverChildCard';

// the other companion hands children over on a phone of his own
const OTHER_PHONES_EVERY_MS = 15_000;

/**
 * "Consegne": on a return trip, each child on board with the adults who may collect her. Every
 * handover, "Nessun adulto", call and outcome is saved at once through the outbox.
 */
export function HandoverScreen(): ReactNode {
  const { args } = useRouteSettings();
  // Arguments of another type give an empty id, and the query is disabled for an empty id.
  const tripId = args instanceof NavigationArgs ? normaliseTripId(args.regPathId) : '';
  const stack = usePageStack();
  const queryClient = useQueryClient();
  const heading = useScreenTitle('Consegne');
  // Drives both refresh options of the query: with another page on top, `every` is false and the
  // 15-second polling stops.
  const isTop = useIsTopPage();
  const query = useTripQuery(tripId, tripId !== '', {
    onReturn: isTop,
    every: isTop && OTHER_PHONES_EVERY_MS,
  });
  // Worked out again only when the query data changes, not at every render.
  const trip = useMemo(() => (query.data ? rollCallTrip(query.data) : undefined), [query.data]);
  // A child stays if she has an id and that id is among the participants: with children a, b and c
  // and participants a and c, the cards are a and c. A child without an id is dropped, since no
  // event could name her.
  const onBoard = (trip?.children ?? []).filter(
    (child) => child.id && trip?.participantIds.includes(child.id),
  );
  // The event type is taken from saveHandover's third parameter, so the kinds built below are
  // checked against what it accepts.
  const save = (event: Parameters<typeof saveHandover>[2]) => saveHandover(queryClient, tripId, event);

  // The spinner depends on the query data and not on the list, because `onBoard` is empty while
  // loading too and would wrongly read as nobody on board.
  return (
    <BackgroundPage>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 1 }}>
        <IconButton aria-label="Indietro" onClick={() => stack.pop()} sx={{ color: look.colorCurve }}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <MyGradientText text="Consegne" component="h1" headingRef={heading} />
        </Box>
        <OutboxIndicator color={look.colorCurve} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        {!query.data ? (
          <CenteredSpinner label="Caricamento" />
        ) : onBoard.length === 0 ? (
          <Typography>Nessun bambino a bordo</Typography>
        ) : (
          <Box component="ul" aria-label="Bambini da consegnare" sx={{ m: 0, p: 0 }}>
            {onBoard.map((child) => {
              // The filter above has already ruled out a missing id; the fallback only satisfies
              // the type.
              const childId = child.id ?? '';
              const data = query.data?.data ?? {};
              return (
                <HandoverChildCard
                  key={childId}
                  name={fullName(child)}
                  adults={query.data ? handoverAdultsOf(query.data, childId) : []}
                  handover={handoverOf(data, childId)}
                  missing={missingAdultOf(data, childId)}
                  emergency={emergencyOf(query.data, childId)}
                  onHandOver={(adult) =>
                    save({ kind: 'handover', childId, adultKey: adult.key, at: Timestamp.now() })
                  }
                  onNoAdult={() => save({ kind: 'noAdult', childId, at: Timestamp.now() })}
                  onCall={(adult) =>
                    save({ kind: 'call', childId, adultKey: adult.key, at: Timestamp.now() })
                  }
                  onOutcome={(outcome, note) =>
                    save({ kind: 'outcome', childId, outcome, note: note.trim(), at: Timestamp.now() })
                  }
                />
              );
            })}
          </Box>
        )}
      </Box>
    </BackgroundPage>
  );
}
