/*
 * Lets a user turn push notifications on or off in this browser and, for a parent, choose the
 * topics. On mount it asks the browser for an existing subscription, while a query brings the
 * saved topics. Each later change goes through `run`, which locks the switches, reports a failure
 * and has the topics fetched again. The browser's subscription and the server's record are
 * separate, so turning on or off has to change both.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { DEFAULT_TOPICS, type NoticeTopic, type NoticeTopics } from '../../../domain/Notice';
import type { TndUser } from '../../../domain/TndUser';
import {
  deleteSubscription,
  fetchPushKey,
  pushQueries,
  saveSubscription,
  useTopicsQuery,
} from '../../api/push';
import {
  type BrowserSubscription,
  currentSubscription,
  pushAvailability,
  subscribe,
  unsubscribe,
} from '../../platform/push';
import { look } from '../../utils/look';

const roboto = 'Roboto, sans-serif';

/**
 * The order here is the order of the switches on screen.
 */
const TOPIC_LABELS: ReadonlyArray<readonly [NoticeTopic, string]> = [
  ['departure', 'Partenza'],
  ['onBoard', 'Salita a bordo'],
  ['arrival', 'Arrivo a scuola'],
  ['notPickedUp', 'Mancata salita'],
];

const switchSx = {
  '& .Mui-checked': { color: look.colorCurve },
  '& .Mui-checked + .MuiSwitch-track': { bgcolor: look.colorCurve },
};

/**
 * A labelled switch that holds no state: it shows `checked` and hands the requested value to
 * `onChange`, so it moves only when the caller's state does.
 */
function Option({
  label,
  checked,
  disabled,
  onChange,
}: {
  label: string;
  checked: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
}): ReactNode {
  return (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      disabled={disabled}
      control={
        <Switch checked={checked} onChange={(event) => onChange(event.target.checked)} sx={switchSx} />
      }
      slotProps={{ typography: { sx: { fontFamily: roboto, fontSize: 16 } } }}
      sx={{ display: 'flex', mx: 0, justifyContent: 'space-between' }}
    />
  );
}

/**
 * "Notifiche": this browser's push subscription and, for a parent, what he is told of. The in-app
 * list keeps every notice all the same, so a device without push misses nothing.
 */
export function NotificationOptions({ user }: { user: TndUser }): ReactNode {
  const headingId = useId();
  const queryClient = useQueryClient();
  // Lowercased so that the comparisons here and below ignore the case of the stored role.
  const role = user.ruolo?.toLowerCase();
  const isParent = role === 'genitore';
  const userId = user.id ?? '';
  const topicsQuery = useTopicsQuery(userId);
  // Read once on mount and kept, as nothing sets it later.
  const [availability] = useState(pushAvailability);
  const [subscription, setSubscription] = useState<BrowserSubscription | null>(null);
  const [topics, setTopics] = useState<NoticeTopics>(DEFAULT_TOPICS);
  // Starts true, so the switches stay disabled until the browser has told whether a subscription
  // exists.
  const [busy, setBusy] = useState(true);
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    // Cleared on unmount, so an answer that comes late sets no state.
    let shown = true;
    // A failed lookup is taken as no subscription: the switch ends up off but usable.
    void currentSubscription()
      .catch(() => null)
      .then((found) => {
        if (!shown) return;
        setSubscription(found);
        setBusy(false);
      });
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    // Replaces the defaults, or the choices held so far, whenever the query delivers new data.
    if (topicsQuery.data) setTopics(topicsQuery.data.topics);
  }, [topicsQuery.data]);

  // Runs one change at a time from the switches' point of view: `busy` disables them until it
  // settles. An error thrown by `work` becomes the `failure` text instead of a rejection, so
  // callers can ignore the promise.
  const run = async (work: () => Promise<void>, failure: string) => {
    setBusy(true);
    setProblem(null);
    try {
      await work();
    } catch {
      setProblem(failure);
    } finally {
      setBusy(false);
      // Done after success and failure alike, and not awaited.
      void queryClient.invalidateQueries({ queryKey: pushQueries.topics(userId).queryKey });
    }
  };

  const turnOn = () =>
    run(async () => {
      // The server's key comes first, because the browser's subscription is made with it.
      const made = await subscribe(await fetchPushKey());
      if (!made) {
        // Returning normally after this keeps the specific message; throwing would put the general
        // failure text over it.
        setProblem('Le notifiche sono bloccate: consentile a Tandolo nelle impostazioni del browser.');
        return;
      }
      await saveSubscription(made, topics);
      // Set only after the save, so the switch turns on once the server has accepted the
      // subscription.
      setSubscription(made);
    }, 'Non è stato possibile attivare le notifiche. Riprova più tardi.');

  const turnOff = () =>
    run(async () => {
      const endpoint = await unsubscribe();
      // The switch goes off as soon as the browser has unsubscribed, even if the server call that
      // follows fails and shows its message.
      setSubscription(null);
      if (endpoint) await deleteSubscription(endpoint);
    }, 'Non è stato possibile disattivare le notifiche. Riprova più tardi.');

  const choose = (topic: NoticeTopic, checked: boolean) => {
    // Kept in a variable because `topics` does not change until the next render; saving it would
    // send the old choice. Unticking arrival copies the other topics and sets that one to false.
    const chosen = { ...topics, [topic]: checked };
    setTopics(chosen);
    // Without a subscription the choice stays in local state, and `turnOn` sends the topics held
    // at that time.
    if (subscription)
      void run(() => saveSubscription(subscription, chosen), 'La scelta non è stata salvata. Riprova.');
  };

  // Stands after the hooks, which must run in the same order on every render. Other roles, or
  // none, see nothing.
  if (!isParent && role !== 'accompagnatore') return null;
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ px: 2, py: 1 }}>
      <Typography id={headingId} component="h2" sx={{ fontFamily: roboto, fontSize: 16, fontWeight: 600 }}>
        Notifiche
      </Typography>
      {availability === 'unsupported' ? (
        <Typography sx={{ fontFamily: roboto, fontSize: 14, py: 1 }}>
          Questo dispositivo non riceve notifiche: gli avvisi restano nella campanella in alto.
        </Typography>
      ) : (
        <>
          <Option
            label="Ricevi notifiche"
            checked={subscription !== null}
            disabled={busy}
            onChange={(checked) => void (checked ? turnOn() : turnOff())}
          />
          {isParent ? (
            TOPIC_LABELS.map(([topic, label]) => (
              <Option
                key={topic}
                label={label}
                checked={topics[topic]}
                disabled={busy || topicsQuery.isPending}
                onChange={(checked) => choose(topic, checked)}
              />
            ))
          ) : (
            <Typography sx={{ fontFamily: roboto, fontSize: 14, py: 1 }}>
              Un promemoria la sera prima (alle 19) e 30 minuti prima di ogni percorso.
            </Typography>
          )}
        </>
      )}
      {problem && (
        <Typography role="alert" sx={{ fontFamily: roboto, fontSize: 14, color: 'error.main' }}>
          {problem}
        </Typography>
      )}
    </Box>
  );
}
