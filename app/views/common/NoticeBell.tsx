/*
 * Puts a bell button with the count of unread notices in the page and, when pressed, opens a
 * dialog listing them. The badge, the button's label and the rows are all derived on each render
 * from the one list that the query returns for the user, so the only state held here is whether
 * the dialog is open. Pressing a row marks its notice as read and follows its link, while the
 * separate "Ho letto" button sends an acknowledgement and leaves the dialog open.
 */
import { faBell } from '@fortawesome/free-solid-svg-icons';
import Badge from '@mui/material/Badge';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { NoticeJson } from '../../../domain/api/push';
import type { ServiceCalendar } from '../../../domain/serviceCalendar';
import { Timestamp } from '../../../domain/Timestamp';
import { useAcknowledgeNotice, useMarkNoticeRead, useNoticesQuery } from '../../api/push';
import { noticeTarget, openNoticeTarget } from '../../utils/noticeLinks';
import { useServiceTime } from '../../utils/useServiceTime';
import { FaIcon } from './FaIcon';

const TITLE = 'Avvisi';

/**
 * Day and time come from the same instant through the given calendar, so 5 March at 14:30 there
 * reads "05/03 14:30"; a notice without a time gives an empty string.
 */
function when(notice: NoticeJson, calendar: ServiceCalendar): string {
  if (!notice.at) return '';
  const at = Timestamp.fromIso(notice.at);
  return `${calendar.format(at, 'dd/MM')} ${calendar.format(at, 'HH:mm')}`;
}

/** The bell of the app bar: the user's notices, also where no push reaches the device. */
export function NoticeBell({ userId }: { userId: string }): ReactNode {
  const [open, setOpen] = useState(false);
  // Until the query has data the list counts as empty: the badge shows no number and the dialog
  // says "Nessun avviso".
  const notices = useNoticesQuery(userId).data ?? [];
  const markRead = useMarkNoticeRead(userId);
  // One mutation serves all the rows, so its pending flag disables each "Ho letto" button while
  // any acknowledgement is under way.
  const acknowledge = useAcknowledgeNotice(userId);
  const calendar = useServiceTime();
  // Counts by the read flag alone: a notice that is read but still waits for its acknowledgement
  // adds nothing to the badge.
  const unread = notices.filter((notice) => !notice.read).length;

  // Neither closing nor navigating waits for the read mark to be stored, and a notice already read
  // sends no second request.
  const follow = (notice: NoticeJson) => {
    if (!notice.read) markRead.mutate(notice.id);
    setOpen(false);
    // A notice whose address yields no target is still marked as read, and the press then just
    // closes the dialog.
    const target = noticeTarget(notice.url);
    if (target) openNoticeTarget(target);
  };

  // The acknowledge control is passed as the row's secondary action, beside the row button and not
  // inside it, so pressing it does not run follow.
  return (
    <>
      <IconButton
        aria-label={unread > 0 ? `${TITLE}: ${unread} da leggere` : TITLE}
        sx={{ color: 'common.white' }}
        onClick={() => setOpen(true)}
      >
        <Badge badgeContent={unread} color="error">
          <FaIcon icon={faBell} />
        </Badge>
      </IconButton>
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby="notice-list-title" fullWidth>
        <DialogTitle id="notice-list-title">{TITLE}</DialogTitle>
        <DialogContent dividers sx={{ p: 0 }}>
          {notices.length === 0 ? (
            <Typography sx={{ p: 2 }}>Nessun avviso</Typography>
          ) : (
            <List disablePadding>
              {notices.map((notice) => (
                <ListItem
                  key={notice.id}
                  divider
                  disablePadding
                  secondaryAction={
                    notice.askAcknowledge ? (
                      notice.acknowledged ? (
                        <Typography variant="body2" color="text.secondary">
                          Letto
                        </Typography>
                      ) : (
                        <Button
                          size="small"
                          variant="outlined"
                          aria-label={`Ho letto: ${notice.title}`}
                          disabled={acknowledge.isPending}
                          onClick={() => acknowledge.mutate(notice.id)}
                        >
                          Ho letto
                        </Button>
                      )
                    ) : undefined
                  }
                >
                  <ListItemButton
                    onClick={() => follow(notice)}
                    sx={notice.askAcknowledge ? { pr: 14 } : undefined}
                  >
                    <ListItemText
                      primary={notice.title}
                      secondary={`${notice.body} · ${when(notice, calendar)}`}
                      slotProps={{ primary: { sx: { fontWeight: notice.read ? 400 : 700 } } }}
                    />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>Chiudi</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
