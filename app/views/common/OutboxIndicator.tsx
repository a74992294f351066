import CloudUpload from '@mui/icons-material/CloudUpload';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { type Outbox, outbox, useOutboxPending, useOutboxRefusals, useOutboxUnsaved } from '../../api/outbox';
import { colors } from '../../utils/colors';
import { useIsTopPage } from '../../utils/PageStack';
import { SetAsideWrites } from './SetAsideWrites';
import { SuccessDialog } from './SuccessDialog';

export const UNSAVED_TEXT =
  'La memoria del telefono è piena: la modifica non è stata salvata. Libera spazio e riprova.';

interface Props {
  /** The icon's colour: white on an app bar, the accent on a light page. */
  color?: string;
  box?: Outbox;
}

export function refusalText(label: string, reason: string): string {
  return `Il server ha rifiutato ${label} (${reason}): la modifica non è stata salvata.`;
}

/**
 * Shows that changes are waiting to be sent (a tap tries again at once) and those set aside after
 * failing for a day, and tells the user of a change the server refused for good or the phone could
 * not keep. Only the page on top speaks, so each is told once.
 */
export function OutboxIndicator({ color = 'common.white', box = outbox }: Props): ReactNode {
  const pending = useOutboxPending(box);
  const refusals = useOutboxRefusals(box);
  const isTop = useIsTopPage();
  const refusal = isTop ? refusals[0] : undefined;
  const unsaved = useOutboxUnsaved(box);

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
      {isTop && <SetAsideWrites box={box} color={color} />}
      {isTop && unsaved > 0 && !refusal && (
        <SuccessDialog
          open
          title="Modifica non salvata"
          description={UNSAVED_TEXT}
          badgeColor={colors.warningBadge}
          onOk={() => {}}
          onClose={() => box.dismissUnsaved()}
        />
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
