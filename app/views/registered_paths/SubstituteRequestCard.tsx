/*
 * Shows one substitute request as a card: who asks, which line and school, when it departs, and a
 * button to accept. The texts are built from the request, leaving out what it lacks, and are
 * reused in the card's accessible name. Accepting is left to the caller, which gets onAccept and
 * controls the button through busy.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { SubstituteRequest } from '../../api/substitutes';
import { look } from '../../utils/look';
import { useServiceTime } from '../../utils/useServiceTime';

export const ACCEPT_SUBSTITUTE = 'Accetta il turno';

/** A trip another companion asked someone to walk instead of him, with the button that takes it. */
export function SubstituteRequestCard({
  request,
  busy,
  onAccept,
}: {
  request: SubstituteRequest;
  busy: boolean;
  onAccept: () => void;
}): ReactNode {
  const time = useServiceTime();
  // A request without a departure leaves this undefined, which makes the time text empty;
  // formatting a Date built from a missing value would fail or show a wrong day.
  const departure = request.departure ? new Date(request.departure) : undefined;
  const when = departure ? `${time.format(departure, 'dd/MM')} alle ${time.format(departure, 'HH:mm')}` : '';
  // Empty or missing names are dropped before joining, so the separator appears only between two
  // real ones: "Linea 1 · Scuola p2", or just "Scuola p2" without a line name.
  const what = [request.lineName, request.schoolName].filter(Boolean).join(' · ');
  return (
    // a region, not an article: the trip cards are the list's articles
    <Card
      component="section"
      aria-label={`Sostituto cercato: ${what} ${when}`}
      elevation={3}
      sx={{ mx: '10px', my: 1, borderRadius: '8px' }}
    >
      <CardContent sx={{ pb: 0 }}>
        <Typography sx={{ fontFamily: 'Roboto, sans-serif', fontWeight: 700 }}>
          {`${request.askerName || 'Un accompagnatore'} cerca un sostituto`}
        </Typography>
        <Typography sx={{ fontFamily: 'Roboto, sans-serif' }}>{what}</Typography>
        <Typography sx={{ fontFamily: 'Roboto, sans-serif' }}>{when}</Typography>
      </CardContent>
      <CardActions>
        <Button
          variant="contained"
          disabled={busy}
          onClick={onAccept}
          sx={{ bgcolor: look.continueGreen, '&:hover': { bgcolor: look.continueGreen } }}
        >
          {ACCEPT_SUBSTITUTE}
        </Button>
      </CardActions>
    </Card>
  );
}
