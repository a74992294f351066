/*
 * Draws one child's trip as a card, from the heading down to the steps already passed. The current
 * step picks both the icon, from a table here, and the colour, from stepColour, and sits in a
 * status region so that assistive technology can announce a change. The steps before it follow as
 * a plain list. The card fetches and changes nothing: it shows the data it is given and places the
 * caller's controls, passed as children, at the bottom.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DirectionsWalk from '@mui/icons-material/DirectionsWalk';
import EventBusy from '@mui/icons-material/EventBusy';
import FamilyRestroom from '@mui/icons-material/FamilyRestroom';
import Place from '@mui/icons-material/Place';
import ReportProblem from '@mui/icons-material/ReportProblem';
import Schedule from '@mui/icons-material/Schedule';
import School from '@mui/icons-material/School';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { TodayCard } from '../../api/today';
import { look } from '../../utils/look';
import { rem } from '../../utils/rem';
import { stepColour } from './todayLook';

/**
 * Typed as a Record over the step kinds, so a kind added to the API type fails to compile until it
 * has an icon here. Two kinds share the warning icon, which leaves the step's text to tell them
 * apart.
 */
const ICONS: Record<TodayCard['step']['kind'], SvgIconComponent> = {
  waiting: Schedule,
  started: DirectionsWalk,
  onBoard: CheckCircle,
  lastStop: Place,
  arrived: School,
  handedOver: FamilyRestroom,
  missingAdult: ReportProblem,
  absent: EventBusy,
  notPickedUp: ReportProblem,
  cancelled: Cancel,
};

const roboto = 'Roboto, sans-serif';

/** One child on one trip of today: the line, the departure, the companions and the steps so far. */
export function TodayTripCard({ card, children }: { card: TodayCard; children?: ReactNode }): ReactNode {
  const Icon = ICONS[card.step.kind];
  // The last entry is left out because the status box already shows the current step. With
  // waiting, started and onBoard recorded, waiting and started remain, and the list below prints
  // them newest first: started, then waiting. With a single step nothing remains and the list is
  // not drawn.
  const earlier = card.steps.slice(0, -1);
  // No companions gives an empty string, which is falsy, so the "Accompagnatori" row disappears
  // instead of showing a label with nothing after it.
  const companions = card.companions.join(', ');
  return (
    <Box
      component="section"
      aria-label={`${card.childName}, ${card.lineName}`}
      sx={{
        mx: '10px',
        my: 1,
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        overflow: 'hidden',
        boxShadow: '4px 4px 16px rgba(158, 158, 158, 0.6)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{ bgcolor: look.colorCurveSecondary, borderRadius: '0 0 20px 0', px: 2, py: 1, boxShadow: 2 }}
        >
          <Typography
            component="h3"
            sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: rem(20), fontFamily: roboto }}
          >
            {card.childName}
          </Typography>
        </Box>
        <Typography sx={{ flex: 1, textAlign: 'right', px: 2, fontFamily: roboto, fontSize: rem(15) }}>
          Partenza <b>{card.departure}</b>
        </Typography>
      </Box>
      <Box sx={{ px: 2, pt: 1.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={{ fontFamily: roboto, fontSize: rem(16), fontWeight: 600 }}>
          {card.lineName || 'Linea'} · {card.schoolName}
        </Typography>
        {companions && (
          <Typography sx={{ fontFamily: roboto, fontSize: rem(14), color: 'text.secondary' }}>
            Accompagnatori: {companions}
          </Typography>
        )}
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            mt: 1,
            p: 1,
            borderRadius: '8px',
            bgcolor: '#F5F5F5',
          }}
        >
          <Icon aria-hidden sx={{ color: stepColour(card.step.kind), fontSize: 28 }} />
          <Typography sx={{ fontFamily: roboto, fontSize: rem(17), fontWeight: 700 }}>
            {card.step.text}
          </Typography>
        </Box>
        {earlier.length > 0 && (
          <Box component="ul" aria-label="Prima" sx={{ m: 0, pl: 4.5, pt: 0.5 }}>
            {earlier
              .slice()
              .reverse()
              .map((step) => (
                <Typography
                  component="li"
                  key={`${step.kind}-${step.text}`}
                  sx={{ fontFamily: roboto, fontSize: rem(14), color: 'text.secondary' }}
                >
                  {step.text}
                </Typography>
              ))}
          </Box>
        )}
        {children}
      </Box>
    </Box>
  );
}
