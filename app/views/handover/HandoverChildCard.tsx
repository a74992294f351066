/*
 * Draws one child's list item in a state chosen from the props in a fixed order: a handover comes
 * first, then the missing-adult protocol with or without an outcome, and otherwise the choice of
 * who takes the child. The adults and their call buttons stay visible until a handover exists. The
 * card keeps only the note being typed; taps leave through callbacks, and the card moves to
 * another state when new props come in.
 */
import Phone from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { AuthorisedAdult } from '../../../domain/Delegate';
import type { MissingAdult, MissingAdultOutcome } from '../../../domain/handover';
import { OUTCOME_TEXTS } from '../../../domain/handover';
import type { Handover } from '../../../domain/tripDayKeys';
import { look } from '../../utils/look';
import { useServiceTime } from '../../utils/useServiceTime';
import { EmergencyNote, type ShownEmergency } from '../children/EmergencyNote';

interface Props {
  name: string;
  adults: readonly AuthorisedAdult[];
  /**
   * Wins over `missing`: with both set, the card shows who took the child and when, and neither
   * the adults nor the outcome.
   */
  handover?: Handover;
  /**
   * Its presence hides the hand-over buttons and makes calls count. Without an `outcome` it shows
   * the note field and the two choices; with one, the outcome's text and note replace them.
   */
  missing?: MissingAdult;
  onHandOver: (adult: AuthorisedAdult) => void;
  /**
   * The tap changes nothing here by itself: the note field and the choices appear once `missing`
   * comes in as a prop.
   */
  onNoAdult: () => void;
  /**
   * Runs only while `missing` is set, though the call link works in both cases.
   */
  onCall: (adult: AuthorisedAdult) => void;
  /**
   * The note goes out as typed, untrimmed, and is '' when nothing was written.
   */
  onOutcome: (outcome: MissingAdultOutcome, note: string) => void;
  emergency?: ShownEmergency;
}

/**
 * Keeps digits and plus signs and drops everything else, since numbers are written with spaces or
 * dashes: '+39 333-555 1234' becomes 'tel:+393335551234'.
 */
const telOf = (phone: string) => `tel:${phone.replace(/[^\d+]/g, '')}`;

/** One child getting off: who may collect her, with a call button each, and what became of her. */
export function HandoverChildCard({
  name,
  adults,
  handover,
  missing,
  onHandOver,
  onNoAdult,
  onCall,
  onOutcome,
  emergency,
}: Props): ReactNode {
  const time = useServiceTime();
  // Lives as long as the card is mounted and reaches the caller only through an outcome button.
  const [note, setNote] = useState('');
  // Counts the recorded calls by adult key, and gives 0 when there is no `missing`. With calls to
  // the keys a, b, a, adult a shows 2 and b shows 1; at 0 the card leaves the count out.
  const calls = (adult: AuthorisedAdult) =>
    missing?.calls.filter((call) => call.adultKey === adult.key).length ?? 0;
  return (
    <Paper component="li" aria-label={name} sx={{ listStyle: 'none', p: 2, mb: 1.5, borderRadius: '16px' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.1rem', color: look.colorCurve }}>
        {name}
      </Typography>
      <EmergencyNote details={emergency} />
      {handover ? (
        <Typography>{`Consegnato a ${handover.to} alle ${time.format(handover.handedAt, 'HH:mm')}`}</Typography>
      ) : (
        <>
          <Box component="ul" aria-label={`Chi può ritirare ${name}`} sx={{ m: 0, p: 0 }}>
            {adults.map((adult) => (
              <Box
                component="li"
                key={adult.key}
                sx={{
                  listStyle: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  py: 0.5,
                  flexWrap: 'wrap',
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{adult.name}</Typography>
                  <Typography variant="body2">
                    {adult.relationship}
                    {calls(adult) > 0 ? ` · chiamate: ${calls(adult)}` : ''}
                  </Typography>
                </Box>
                {adult.phone ? (
                  <Button
                    size="small"
                    variant="outlined"
                    startIcon={<Phone />}
                    href={telOf(adult.phone)}
                    aria-label={`Chiama ${adult.name}`}
                    onClick={() => {
                      // Outside the protocol a call leaves no record. The default action is not
                      // prevented, so the tel: link opens either way.
                      if (missing) onCall(adult);
                    }}
                  >
                    Chiama
                  </Button>
                ) : null}
                {missing ? null : (
                  <Button size="small" variant="contained" onClick={() => onHandOver(adult)}>
                    {`Consegna a ${adult.name}`}
                  </Button>
                )}
              </Box>
            ))}
          </Box>
          {missing ? (
            missing.outcome ? (
              <Typography sx={{ mt: 1 }}>
                {`${OUTCOME_TEXTS[missing.outcome.kind]}${missing.outcome.note ? `: ${missing.outcome.note}` : ''}`}
              </Typography>
            ) : (
              <Box sx={{ mt: 1 }}>
                <Typography variant="body2" sx={{ mb: 1 }}>
                  Nessun adulto: chiama genitori e delegati. Se non arriva nessuno, scegli cosa fare.
                </Typography>
                <TextField
                  size="small"
                  fullWidth
                  label="Nota"
                  value={note}
                  onChange={(event) => setNote(event.target.value)}
                />
                <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
                  <Button variant="contained" onClick={() => onOutcome('riporto_scuola', note)}>
                    Riporto a scuola
                  </Button>
                  <Button variant="outlined" onClick={() => onOutcome('resta_con_me', note)}>
                    Resta con me
                  </Button>
                </Box>
              </Box>
            )
          ) : (
            <Button color="error" onClick={onNoAdult} sx={{ mt: 1 }}>
              Nessun adulto
            </Button>
          )}
        </>
      )}
    </Paper>
  );
}
