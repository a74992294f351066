import CloudUpload from '@mui/icons-material/CloudUpload';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { type Outbox, outbox, useOutboxPending, useOutboxRefusals } from '../../api/outbox';
import { colors } from '../../utils/colors';
import { useIsTopPage } from '../../utils/PageStack';
import { SuccessDialog } from './SuccessDialog';

interface Props {
  /** The icon's colour: white on an app bar, the accent on a light page. */
  color?: string;
  box?: Outbox;
}

export function refusalText(label: string, reason: string): string {
  return `Il server ha rifiutato ${label} (${reason}): la modifica non è stata salvata.`;
}

/**
 * Shows that changes are waiting to be sent (a tap tries again at once), and tells the user of a
 * change the server refused for good. Only the page on top speaks, so a refusal is told once.
 */
export function OutboxIndicator({ color = 'common.white', box = outbox }: Props): ReactNode {
  const pending = useOutboxPending(box);
  const refusals = useOutboxRefusals(box);
  const isTop = useIsTopPage();
  const refusal = isTop ? refusals[0] : undefined;

  return (
    <>
      {pending.length > 0 && (
        <IconButton
          aria-label={`Modifiche in attesa di invio: ${pending.length}`}
          sx={{ color }}
          onClick={() => void box.drain()}
        >
          <Badge badgeContent={pending.length} color="warning">
            <CloudUpload />
          </Badge>
        </IconButton>
      )}
      {refusal && (
        <SuccessDialog
          open
          title="Attenzione"
          description={refusalText(refusal.entry.label, refusal.reason)}
          badgeColor={colors.warningBadge}
          onOk={() => {}}
          onClose={() => box.dismissRefusal(refusal.entry.id)}
        />
      )}
    </>
  );
}
