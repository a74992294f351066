/*
 * Lists the news in display order with buttons to move, edit and delete each item, plus one to
 * create. The order shown is the one the list query returned. Moving an item sends the full
 * sequence of ids and does not rearrange the rows locally, so the screen changes when the query's
 * data does. Editing and deleting each have their own state, which mounts the matching dialog.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import { type ReactNode, useState } from 'react';
import type { NewsRow } from '../../../domain/api/adminNews';
import { useNewsDelete, useNewsList, useNewsOrder } from '../api/adminApi';
import { dateTimeText, errorText } from '../views/formatting';
import { NewsFormDialog } from '../views/news/NewsFormDialog';
import { PageHeader } from '../views/PageHeader';

/** The news the phone shows, in its order: publish, edit, move, delete. */
export function NewsAdminScreen(): ReactNode {
  const news = useNewsList();
  const order = useNewsOrder();
  const remove = useNewsDelete();
  // 'new' opens the form with null as its news, a row opens it for that item, and null keeps it
  // closed.
  const [editing, setEditing] = useState<NewsRow | 'new' | null>(null);
  // The row waiting for confirmation; nothing is deleted until the dialog's button is pressed. The
  // dialog closes once the request settles, on failure too, which leaves the error visible in the
  // alert on the page.
  const [deleting, setDeleting] = useState<NewsRow | null>(null);
  // The empty fallback also covers the time before the first answer, when a spinner takes the
  // place of the list.
  const rows = news.data ?? [];
  // One alert serves both mutations, and an ordering error is shown ahead of a deletion error.
  const failure = order.error ?? remove.error;

  // Moves one item by a single place. With ids a, b, c, move(2, -1) takes out c and inserts it at
  // 1, giving a, c, b; move(0, 1) gives b, a, c.
  const move = (index: number, by: -1 | 1) => {
    // map builds a new array, so the splices below leave the cached rows untouched.
    const ids = rows.map((row) => row.id);
    const [moved] = ids.splice(index, 1);
    // An index past the end removes nothing, and then no order is sent.
    if (moved === undefined) return;
    // The target must lie inside the list: for the first item -1 would count from the end, so
    // move(0, -1) on a, b, c would give b, a, c. The up button of the first row and the down
    // button of the last are disabled to prevent this.
    ids.splice(index + by, 0, moved);
    // The ids are built from the rows on screen, so the move buttons are disabled while an order
    // is pending; a second move would otherwise start from the old sequence.
    order.mutate(ids);
  };

  return (
    <>
      <PageHeader title="Notizie">
        <Button variant="contained" onClick={() => setEditing('new')}>
          Nuova notizia
        </Button>
      </PageHeader>
      {failure && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {errorText(failure)}
        </Alert>
      )}
      {news.isPending ? (
        <CircularProgress aria-label="Caricamento" />
      ) : (
        <Paper>
          <List aria-label="Notizie nell’ordine del telefono">
            {rows.map((row, index) => (
              <ListItem
                key={row.id}
                divider
                secondaryAction={
                  <>
                    <IconButton
                      aria-label={`Sposta su: ${row.title ?? ''}`}
                      disabled={index === 0 || order.isPending}
                      onClick={() => move(index, -1)}
                    >
                      <ArrowUpwardIcon />
                    </IconButton>
                    <IconButton
                      aria-label={`Sposta giù: ${row.title ?? ''}`}
                      disabled={index === rows.length - 1 || order.isPending}
                      onClick={() => move(index, 1)}
                    >
                      <ArrowDownwardIcon />
                    </IconButton>
                    <IconButton aria-label={`Modifica: ${row.title ?? ''}`} onClick={() => setEditing(row)}>
                      <EditIcon />
                    </IconButton>
                    <IconButton aria-label={`Elimina: ${row.title ?? ''}`} onClick={() => setDeleting(row)}>
                      <DeleteIcon />
                    </IconButton>
                  </>
                }
                sx={{ pr: 24 }}
              >
                <ListItemText
                  primary={row.title || '(senza titolo)'}
                  secondary={`${dateTimeText(row.dateTime)} · ${row.longDescription ?? 'nessun link'}`}
                />
              </ListItem>
            ))}
          </List>
        </Paper>
      )}
      {editing && (
        <NewsFormDialog news={editing === 'new' ? null : editing} onClose={() => setEditing(null)} />
      )}
      {deleting && (
        <Dialog open onClose={() => setDeleting(null)}>
          <DialogTitle>Eliminare «{deleting.title}»?</DialogTitle>
          <DialogActions>
            <Button onClick={() => setDeleting(null)}>Annulla</Button>
            <Button
              color="error"
              variant="contained"
              onClick={() => remove.mutate(deleting.id, { onSettled: () => setDeleting(null) })}
            >
              Elimina
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}
