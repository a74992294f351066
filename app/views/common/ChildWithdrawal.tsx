/*
 * Lists the children of one parent and takes a child out of the service in two steps. The button
 * on a row only remembers the child, which opens the dialog; the dialog's own button sends the
 * request. The children query is then marked stale, so the row's new state comes from the server
 * and not from a local edit.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useState } from 'react';
import { enrolmentQueries, refusalText, useOwnChildren, withdrawChild } from '../../api/enrolments';
import { look } from '../../utils/look';

const roboto = 'Roboto, sans-serif';
/**
 * `as const` keeps `'none'` a literal type, which `sx` needs where a plain `string` would be
 * refused.
 */
const textButton = { color: look.colorCurve, textTransform: 'none' } as const;

/** The parent's children, each one he can take out of the service, after a word of confirmation. */
export function ChildWithdrawal({ userId }: { userId: string }): ReactNode {
  const queryClient = useQueryClient();
  const children = useOwnChildren(userId);
  // Both the dialog's open flag and its subject: null means closed, so the dialog cannot be open
  // without a child to name.
  const [asking, setAsking] = useState<{ id: string; name: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // Still loading and failed without data both count as an empty list here.
  const list = children.data ?? [];
  // With no children the heading goes too. This return has to stay below every hook call, since
  // React needs the same hooks in the same order when the list later fills.
  if (list.length === 0) return null;

  const confirm = async () => {
    // Narrows `asking` for the type checker and makes a call without a chosen child do nothing.
    if (!asking) return;
    setBusy(true);
    setProblem(null);
    try {
      await withdrawChild(asking.id);
      // Reached only when the request succeeded; after a refusal the dialog stays open on the same
      // child.
      setAsking(null);
    } catch (error) {
      setProblem(refusalText(error, 'Ritiro non riuscito: riprova più tardi.'));
    } finally {
      setBusy(false);
      // Done after a failure as well, because the list on screen may be what was out of date. Not
      // awaited, so the button is freed without waiting for the refetch.
      void queryClient.invalidateQueries({ queryKey: enrolmentQueries.children(userId).queryKey });
    }
  };

  return (
    <>
      <Typography component="h2" sx={{ fontFamily: roboto, fontSize: 16, fontWeight: 600, mt: 1 }}>
        I miei figli
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {list.map((child) => (
          <Box component="li" key={child.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            <Typography sx={{ flex: 1, fontFamily: roboto, fontSize: 16 }}>{child.name}</Typography>
            {child.withdrawnAt ? (
              <Typography sx={{ fontFamily: roboto, fontSize: 13, color: 'text.secondary' }}>
                ritirato
              </Typography>
            ) : (
              <Button
                size="small"
                sx={textButton}
                onClick={() => setAsking(child)}
                aria-label={`Ritira dal servizio: ${child.name}`}
              >
                Ritira
              </Button>
            )}
          </Box>
        ))}
      </Box>
      {problem && (
        <Typography role="alert" sx={{ fontFamily: roboto, fontSize: 14, color: 'error.main' }}>
          {problem}
        </Typography>
      )}
      {asking && (
        <Dialog open onClose={() => setAsking(null)} aria-labelledby="withdraw-title">
          <DialogTitle id="withdraw-title">Ritirare {asking.name} dal piedibus?</DialogTitle>
          <DialogContent>
            <DialogContentText>
              Lascia ogni linea e i viaggi già prenotati; per tornare serve una nuova iscrizione.
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button sx={textButton} onClick={() => setAsking(null)}>
              Annulla
            </Button>
            <Button sx={textButton} disabled={busy} onClick={() => void confirm()}>
              Ritira
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}
