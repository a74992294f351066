/*
 * Lists the people a notice went to and marks who has acknowledged it, with a count on top. The
 * parent names the notice by `subject`; the query loads its readers, and the button refetches them
 * on demand. An error takes the place of the whole section.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNoticeReaders } from '../../api/calendarApi';
import { dateTimeText, errorText } from '../formatting';

/** Who was told and who has said "Ho letto": the coordinator phones the others. */
export function NoticeReaders({ subject, title }: { subject: string; title: string }): ReactNode {
  const readers = useNoticeReaders(subject);
  if (readers.isError) return <Alert severity="error">{errorText(readers.error)}</Alert>;
  // Before the first answer the list is empty, so the heading reads "letto da 0 di 0".
  const list = readers.data ?? [];
  // Counted from the `acknowledged` flag, the same one that colours the chips; `acknowledgedAt`
  // just adds the time under the name. With 5 readers and 2 flags set the heading says "letto da 2
  // di 5".
  const read = list.filter((reader) => reader.acknowledged).length;
  return (
    <section aria-label={title}>
      <Typography component="h3" variant="subtitle2" role="status">
        {`${title}: letto da ${read} di ${list.length}`}
      </Typography>
      <Button size="small" onClick={() => void readers.refetch()} aria-label={`Aggiorna: ${title}`}>
        Aggiorna
      </Button>
      <List dense>
        {list.map((reader) => (
          <ListItem key={reader.userId}>
            <ListItemText
              primary={reader.name || reader.userId}
              secondary={reader.acknowledgedAt ? dateTimeText(reader.acknowledgedAt) : undefined}
            />
            <Chip
              size="small"
              color={reader.acknowledged ? 'success' : 'warning'}
              variant={reader.acknowledged ? 'filled' : 'outlined'}
              label={reader.acknowledged ? 'Ha letto' : 'Non ha letto'}
              sx={reader.acknowledged ? undefined : { color: 'text.primary' }}
            />
          </ListItem>
        ))}
      </List>
    </section>
  );
}
