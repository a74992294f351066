import CloudUpload from '@mui/icons-material/CloudUpload';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { visuallyHidden } from '@mui/utils';
import type { ReactNode } from 'react';
import {
  type Outbox,
  outbox,
  useOutboxPending,
  useOutboxRefusals,
  useOutboxSetAside,
  useOutboxUnsaved,
} from '../../api/outbox';
import { colors } from '../../utils/colors';
import { useIsTopPage } from '../../utils/PageStack';
import { SetAsideWrites, setAsideText } from './SetAsideWrites';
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
  const setAside = useOutboxSetAside(box).length;
  // what the icon and the button show, said aloud when it changes; the region is there beforehand
  const news = [
    pending.length > 0 ? `Modifiche in attesa di invio: ${pending.length}` : '',
    setAside > 0 ? setAsideText(setAside) : '',
  ]
    .filter(Boolean)
    .join('. ');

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
      {isTop && (
        // a live region, not a "status": the screens' own status rows stay the only ones
        <Box aria-live="polite" aria-atomic sx={visuallyHidden}>
          {news}
        </Box>
      )}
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
