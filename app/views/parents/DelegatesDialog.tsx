/*
 * Lists a child's delegates with their phone, days and state, and lets the parent add one, remove
 * one or create an account link for one. The form object holds the typed values until `save` sends
 * them; the row buttons send only the delegate's id. The three mutations share one busy flag, one
 * failure line and one success message, so a handler empties the message before it starts and
 * fills it again only on success.
 */
import PersonAdd from '@mui/icons-material/PersonAdd';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useState } from 'react';
import type { DelegateView } from '../../../domain/api/delegates';
import { useDelegateMutations, useDelegatesQuery } from '../../api/delegates';
import { look } from '../../utils/look';
import { useServiceTime } from '../../utils/useServiceTime';
import { type AbsenceChild, failureText } from './AbsenceDialog';
import { dayLabel } from './absenceDays';

interface Props {
  open: boolean;
  child: AbsenceChild;
  onClose: () => void;
}

/**
 * The form's start and what a successful save puts back. Its keys are also the names that `field`
 * accepts, so a new input needs its key here.
 */
const EMPTY = { name: '', surname: '', phone: '', relationship: '', from: '', to: '' };

/** "dal 5 marzo al 30 giugno", or nothing for open days. */
function daysText({ from, to }: DelegateView): string {
  // Both ends must be tested first, or a full range would be cut to its start by the next test.
  if (from && to) return `dal ${dayLabel(from)} al ${dayLabel(to)}`;
  if (from) return `dal ${dayLabel(from)}`;
  if (to) return `fino al ${dayLabel(to)}`;
  // The empty text is dropped by `filter(Boolean)` in the row, so no stray separator shows between
  // phone and state.
  return '';
}

function stateText(delegate: DelegateView, approvalRequired: boolean): string {
  // `current` is looked at before approval, so a delegate who may collect today is never shown as
  // waiting.
  if (delegate.current) return 'Può ritirare oggi';
  if (approvalRequired && !delegate.approved) return 'In attesa di approvazione del coordinatore';
  return 'Non oggi';
}

/**
 * "Delegati": the adults who may collect the child from the walk home besides the parents, named
 * with their days; the service fixes how many, and may ask the coordinator to approve each.
 */
export function DelegatesDialog({ open, child, onClose }: Props): ReactNode {
  const titleId = useId();
  // The earliest day the pickers offer; "Al" starts from `form.from` instead once that is filled.
  const today = useServiceTime().localDay(new Date());
  const [form, setForm] = useState(EMPTY);
  const [done, setDone] = useState<string | null>(null);
  const query = useDelegatesQuery({ enabled: open });
  // `name` here is the mutation that adds a delegate, not a text; the typed first name is
  // `form.name`.
  const { name, remove, account } = useDelegateMutations();
  const delegates = (query.data?.delegates ?? []).filter((delegate) => delegate.childId === child.id);
  // The first error in this order is the one shown, so an old `name` failure would cover those of
  // the row buttons, which therefore reset it before they start.
  const failure = name.error ?? remove.error ?? account.error;
  const busy = name.isPending || remove.isPending || account.isPending;
  // `field('phone')` yields the value and the change handler for `phone` alone. The updater works
  // on the newest form, so edits in quick succession do not overwrite one another.
  const field = (key: keyof typeof EMPTY) => ({
    value: form[key],
    onChange: (event: { target: { value: string } }) =>
      setForm((now) => ({ ...now, [key]: event.target.value })),
  });

  const save = () => {
    setDone(null);
    remove.reset();
    // Blank dates go out as undefined, leaving that end of the period open; the four texts go out
    // as typed.
    name.mutate(
      {
        childId: child.id,
        name: form.name,
        surname: form.surname,
        phone: form.phone,
        relationship: form.relationship,
        from: form.from || undefined,
        to: form.to || undefined,
      },
      {
        // The form is cleared only now, so a refused save keeps what was typed for another try;
        // the message takes the names from the reply.
        onSuccess: (delegate) => {
          setForm(EMPTY);
          setDone(`${delegate.name} ${delegate.surname} è tra i delegati`);
        },
      },
    );
  };

  // Until the query answers, the limit reads as 2 and approval counts as not required.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId} sx={{ color: look.colorCurve, fontWeight: 700 }}>
        {`Delegati: ${child.name}`}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          {`Gli adulti che possono ritirarlo al ritorno, oltre ai genitori (al massimo ${query.data?.perChild ?? 2}).`}
        </Typography>
        {delegates.length > 0 ? (
          <Box component="ul" aria-label="Delegati" sx={{ m: 0, p: 0, mb: 2 }}>
            {delegates.map((delegate) => (
              <Box
                component="li"
                key={delegate.id}
                sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>
                    {`${delegate.name} ${delegate.surname} (${delegate.relationship})`}
                  </Typography>
                  <Typography variant="body2">
                    {[
                      delegate.phone,
                      daysText(delegate),
                      stateText(delegate, query.data?.approvalRequired ?? false),
                    ]
                      .filter(Boolean)
                      .join(' · ')}
                  </Typography>
                </Box>
                <Button
                  size="small"
                  disabled={busy}
                  aria-label={`Account per ${delegate.name} ${delegate.surname}`}
                  onClick={() => {
                    setDone(null);
                    name.reset();
                    account.mutate(delegate.id, {
                      // `path` is joined directly to the page's own origin, so it must begin with
                      // a slash. The link is shown only in this message: the next save, removal or
                      // account request clears it.
                      onSuccess: (link) =>
                        setDone(
                          `Manda a ${delegate.name} questo link, valido 48 ore, per scegliere la password: ${window.location.origin}${link.path}`,
                        ),
                    });
                  }}
                >
                  Account
                </Button>
                <Button
                  size="small"
                  disabled={busy}
                  aria-label={`Togli il delegato ${delegate.name} ${delegate.surname}`}
                  onClick={() => {
                    setDone(null);
                    name.reset();
                    remove.mutate(delegate.id, { onSuccess: () => setDone('Delegato tolto') });
                  }}
                >
                  Togli
                </Button>
              </Box>
            ))}
          </Box>
        ) : null}
        <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 2, pt: 1 }}>
          <TextField label="Nome" required {...field('name')} />
          <TextField label="Cognome" required {...field('surname')} />
          <TextField label="Telefono" type="tel" required {...field('phone')} />
          <TextField label="Relazione (es. nonna)" required {...field('relationship')} />
          <TextField
            label="Dal"
            type="date"
            {...field('from')}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: today } }}
          />
          <TextField
            label="Al"
            type="date"
            {...field('to')}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: form.from || today } }}
          />
        </Box>
        {failure ? (
          <Alert severity="error" sx={{ mt: 2 }}>
            {failureText(failure)}
          </Alert>
        ) : null}
        {done ? (
          <Alert severity="success" sx={{ mt: 2 }}>
            {done}
          </Alert>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Chiudi</Button>
        <Button
          variant="contained"
          startIcon={<PersonAdd />}
          disabled={
            busy ||
            !form.name.trim() ||
            !form.surname.trim() ||
            !form.phone.trim() ||
            !form.relationship.trim()
          }
          onClick={save}
        >
          Aggiungi delegato
        </Button>
      </DialogActions>
    </Dialog>
  );
}
