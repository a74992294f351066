/*
 * Finds a parent account by search and, once one is chosen, offers its data as downloads, the
 * withdrawal of single children and the erasure of the whole family. The typed text drives the
 * account query; choosing a row copies it into state, and that copy feeds the lower section and
 * the erase dialog. Withdrawing posts at the first click, while erasing passes through a
 * confirmation dialog. Both mutations end a success by marking the account and children queries
 * stale, so other views built on those keys reload as well.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useState } from 'react';
import type { AccountRow } from '../../../../domain/api/adminUsers';
import { apiFetch } from '../../../api/http';
import { adminKeys, useAccounts } from '../../api/adminApi';
import { errorText, fullName } from '../formatting';
import { Stack } from '../Stack';

/**
 * Document ids go into URL path segments, so they are escaped first: an id such as "a/b" becomes
 * "a%2Fb" and stays one segment instead of changing the route.
 */
const id = encodeURIComponent;

/** A family's rights: its data to hand over, a child withdrawn, the whole family erased. */
export function FamilyRightsPanel(): ReactNode {
  const client = useQueryClient();
  const [search, setSearch] = useState('');
  // The text goes into the query as typed, with no delay or trimming here, and ten rows are asked
  // for, so a parent further down is reached by typing more of the name.
  const parents = useAccounts({ ruolo: 'genitore', q: search, pageSize: 10 });
  // Holds the row itself rather than an id to look up in the results, so the chosen family stays
  // on screen when a new search no longer lists it.
  const [chosen, setChosen] = useState<AccountRow | null>(null);
  // Says only that the dialog is wanted; which family it concerns comes from the chosen row, so
  // the dialog is drawn only when both are set.
  const [erasing, setErasing] = useState(false);
  // Invalidation matches by key prefix, so lists cached under these keys are marked stale whatever
  // their filters. The promises are not awaited: a mutation counts as succeeded without waiting
  // for the reloads.
  const refresh = () => {
    void client.invalidateQueries({ queryKey: adminKeys.users() });
    void client.invalidateQueries({ queryKey: adminKeys.children() });
  };
  // One mutation serves the whole list of children, so while one withdrawal is pending the buttons
  // of all the siblings are disabled too.
  const withdraw = useMutation({
    mutationFn: (childId: string) =>
      apiFetch(`/api/admin/children/${id(childId)}/withdraw`, { method: 'POST' }),
    onSuccess: refresh,
  });
  // On failure neither the dialog nor the choice is touched: the error appears inside the dialog
  // and the same button can try again.
  const erase = useMutation({
    mutationFn: (docId: string) => apiFetch(`/api/admin/families/${id(docId)}/erase`, { method: 'POST' }),
    // Clearing the choice removes the section whose download links and buttons point at the
    // account just erased. The success message is drawn outside that section, which is why it
    // outlives this step.
    onSuccess: () => {
      setErasing(false);
      setChosen(null);
      refresh();
    },
  });
  // fullName drops empty parts, so "Anna" with no surname gives "Anna"; with both missing it gives
  // an empty string, and the || then falls back to the username. With ?? the label would stay
  // blank.
  const name = (row: AccountRow) => fullName(row.name, row.surname) || row.username;

  return (
    <Paper sx={{ p: 2 }}>
      <Typography component="h2" variant="h6" sx={{ mb: 1 }}>
        Diritti delle famiglie
      </Typography>
      <TextField
        label="Cerca un genitore"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        size="small"
        fullWidth
      />
      <List aria-label="Genitori trovati" dense>
        {(parents.data?.rows ?? []).map((row) => (
          <ListItem
            key={row.docId}
            secondaryAction={
              <Button size="small" aria-label={`Scegli: ${name(row)}`} onClick={() => setChosen(row)}>
                Scegli
              </Button>
            }
          >
            <ListItemText primary={name(row)} secondary={row.username} />
          </ListItem>
        ))}
      </List>
      {erase.isSuccess && (
        <Alert severity="success" role="status">
          Famiglia cancellata: restano solo i conteggi dei percorsi.
        </Alert>
      )}
      {chosen && (
        <section aria-label={`Famiglia di ${name(chosen)}`}>
          <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600, mt: 1 }}>
            Famiglia di {name(chosen)}
          </Typography>
          <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', my: 1 }}>
            <Button component="a" href={`/api/admin/families/${id(chosen.docId)}/data?format=html`} download>
              Scarica i dati (pagina)
            </Button>
            <Button component="a" href={`/api/admin/families/${id(chosen.docId)}/data?format=json`} download>
              Scarica i dati (JSON)
            </Button>
            <Button color="error" variant="outlined" onClick={() => setErasing(true)}>
              Cancella la famiglia
            </Button>
          </Stack>
          <List aria-label="Figli" dense>
            {chosen.children.map((child) => (
              <ListItem
                key={child.id}
                secondaryAction={
                  <Button
                    size="small"
                    disabled={withdraw.isPending}
                    aria-label={`Ritira dal servizio: ${child.name}`}
                    onClick={() => withdraw.mutate(child.id)}
                  >
                    Ritira
                  </Button>
                }
              >
                <ListItemText primary={child.name} />
              </ListItem>
            ))}
          </List>
          {withdraw.isSuccess && <Alert role="status">Ritirato da ogni linea e dai viaggi prenotati.</Alert>}
          {withdraw.isError && <Alert severity="error">{errorText(withdraw.error)}</Alert>}
        </section>
      )}
      {erasing && chosen && (
        <Dialog open onClose={() => setErasing(false)} aria-labelledby="family-erase-title">
          <DialogTitle id="family-erase-title">Cancellare la famiglia di {name(chosen)}?</DialogTitle>
          <DialogContent>
            <DialogContentText>
              Spariscono l’account, i figli, le assenze, i consensi, i messaggi e le notifiche; nei percorsi
              restano solo i conteggi. Non si può annullare.
            </DialogContentText>
            {erase.isError && (
              <Alert severity="error" sx={{ mt: 1 }}>
                {errorText(erase.error)}
              </Alert>
            )}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setErasing(false)}>Annulla</Button>
            <Button
              color="error"
              variant="contained"
              disabled={erase.isPending}
              onClick={() => erase.mutate(chosen.docId)}
            >
              Cancella
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </Paper>
  );
}
