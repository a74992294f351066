/*
 * Shows a family's consents, the yearly renewal when one is open, the children and the links to
 * download its data. Renewing and withdrawing follow the same path: raise `busy`, clear the old
 * error, send the request, then invalidate the queries it may have changed so that the lists are
 * read again. Both share one `busy` flag and one error line, so while either runs the buttons of
 * the other are disabled too. The children part keeps its own state and is not held back by them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useId, useState } from 'react';
import type { ConsentRow } from '../../../domain/api/enrolments';
import type { TndUser } from '../../../domain/TndUser';
import {
  confirmRenewal,
  enrolmentQueries,
  refusalText,
  useConsents,
  useConsentTexts,
  useRenewal,
  withdrawConsent,
} from '../../api/enrolments';
import { look } from '../../utils/look';
import { ChildWithdrawal } from './ChildWithdrawal';

const roboto = 'Roboto, sans-serif';

/**
 * Formats in the reader's own time zone. A date without a time is therefore passed in at noon UTC,
 * as the renewal deadline is: midnight UTC would show as the day before anywhere west of
 * Greenwich, while noon stays on the same day there and in Italy.
 */
const dayOf = (iso: string) =>
  new Date(iso).toLocaleDateString('it-IT', { day: 'numeric', month: 'long', year: 'numeric' });

function ConsentLine({
  consent,
  onWithdraw,
  busy,
}: {
  consent: ConsentRow;
  onWithdraw: () => void;
  busy: boolean;
}) {
  // A withdrawal date takes over the whole line, so the version shows only while the consent
  // stands, for example "dato il 3 settembre 2024 (versione 2)". The same field decides whether
  // the button is drawn.
  const state = consent.withdrawnAt
    ? `revocato il ${dayOf(consent.withdrawnAt)}`
    : `dato il ${dayOf(consent.givenAt)} (versione ${consent.version})`;
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontFamily: roboto, fontSize: 16 }}>{consent.title}</Typography>
        <Typography sx={{ fontFamily: roboto, fontSize: 13, color: 'text.secondary' }}>{state}</Typography>
      </Box>
      {!consent.withdrawnAt && (
        <Button
          size="small"
          disabled={busy}
          onClick={onWithdraw}
          aria-label={`Revoca: ${consent.title}`}
          sx={{ color: look.colorCurve, textTransform: 'none' }}
        >
          Revoca
        </Button>
      )}
    </Box>
  );
}

/** "Consensi": what the family accepted when enrolling, each one withdrawable here, and its data to download. */
export function ConsentOptions({ user }: { user: TndUser }): ReactNode {
  const headingId = useId();
  const userId = user.id ?? '';
  const queryClient = useQueryClient();
  const consents = useConsents(userId);
  // One flag for the renewal and for every consent row, so this section sends one of these
  // requests at a time.
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const list = consents.data ?? [];
  const renewal = useRenewal(userId);
  // The renewal still to be confirmed. It is null while the query loads, when no renewal is open
  // and once `confirmedAt` is set; in that last case the confirmation line is drawn instead.
  const due = renewal.data?.renewal && !renewal.data.confirmedAt ? renewal.data.renewal : null;
  // The current texts matter only for confirming, so the flag passed is true just while a renewal
  // is due.
  const texts = useConsentTexts(due !== null);

  const renew = async () => {
    // The confirmation names the versions of the texts as loaded. The button waits for
    // `texts.data`, so 0 is sent only when the loaded list has no text of that kind.
    const rules = texts.data?.find((t) => t.kind === 'rules')?.version ?? 0;
    const privacy = texts.data?.find((t) => t.kind === 'privacy')?.version ?? 0;
    setBusy(true);
    setProblem(null);
    try {
      await confirmRenewal({ rules, privacy });
    } catch (error) {
      setProblem(refusalText(error, 'Conferma non riuscita: riprova più tardi.'));
    } finally {
      setBusy(false);
      // Rereading the renewal is what replaces the box with the confirmation line, as `due` is
      // computed from the query and not set here.
      void queryClient.invalidateQueries({ queryKey: enrolmentQueries.renewal(userId).queryKey });
      // The confirmation carries text versions, so the consents listed below are read again too.
      void queryClient.invalidateQueries({ queryKey: enrolmentQueries.consents(userId).queryKey });
    }
  };

  // The row stays in the list afterwards; the refetched consent brings the withdrawal date that
  // changes its wording and removes its button.
  const withdraw = async (consent: ConsentRow) => {
    setBusy(true);
    setProblem(null);
    try {
      await withdrawConsent(consent.id);
    } catch (error) {
      setProblem(refusalText(error, 'Revoca non riuscita: riprova più tardi.'));
    } finally {
      setBusy(false);
      // Runs after a refusal too, which corrects a row that was already out of date.
      void queryClient.invalidateQueries({ queryKey: enrolmentQueries.consents(userId).queryKey });
    }
  };

  return (
    <Box component="section" aria-labelledby={headingId} sx={{ px: 2, py: 1 }}>
      <Typography id={headingId} component="h2" sx={{ fontFamily: roboto, fontSize: 16, fontWeight: 600 }}>
        Consensi
      </Typography>
      {due && (
        <Box sx={{ my: 1, p: 1, borderRadius: '8px', bgcolor: 'grey.100' }}>
          <Typography sx={{ fontFamily: roboto, fontSize: 14 }}>
            Rinnovo per l’anno {due.schoolYear}: conferma entro il {dayOf(`${due.deadline}T12:00:00Z`)} i tuoi
            figli, le loro linee e i testi attuali del regolamento e dell’informativa; senza conferma i figli
            saranno ritirati.
          </Typography>
          <Button
            size="small"
            disabled={busy || !texts.data}
            onClick={() => void renew()}
            sx={{ color: look.colorCurve, textTransform: 'none' }}
          >
            Confermo l’iscrizione per il {due.schoolYear}
          </Button>
        </Box>
      )}
      {renewal.data?.renewal && renewal.data.confirmedAt && (
        <Typography sx={{ fontFamily: roboto, fontSize: 14, py: 0.5 }}>
          Iscrizione per il {renewal.data.renewal.schoolYear} confermata.
        </Typography>
      )}
      {list.length === 0 && (
        <Typography sx={{ fontFamily: roboto, fontSize: 14, py: 0.5 }}>
          Nessun consenso registrato.
        </Typography>
      )}
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {list.map((consent) => (
          <ConsentLine
            key={consent.id}
            consent={consent}
            busy={busy}
            onWithdraw={() => void withdraw(consent)}
          />
        ))}
      </Box>
      <ChildWithdrawal userId={userId} />
      <Typography component="h2" sx={{ fontFamily: roboto, fontSize: 16, fontWeight: 600, mt: 1 }}>
        I miei dati
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', py: 0.5 }}>
        <Button
          component="a"
          href="/api/parent/my-data?format=html"
          download
          size="small"
          sx={{ color: look.colorCurve, textTransform: 'none' }}
        >
          Scarica i miei dati (pagina)
        </Button>
        <Button
          component="a"
          href="/api/parent/my-data?format=json"
          download
          size="small"
          sx={{ color: look.colorCurve, textTransform: 'none' }}
        >
          Scarica i miei dati (JSON)
        </Button>
      </Box>
      {problem && (
        <Typography role="alert" sx={{ fontFamily: roboto, fontSize: 14, color: 'error.main' }}>
          {problem}
        </Typography>
      )}
    </Box>
  );
}
