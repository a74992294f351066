import type { TodayCard } from '../../api/today';
import { look } from '../../utils/look';

type Kind = TodayCard['step']['kind'];

/** The colour a step is drawn in: good news green, a missing child red, the rest the app's accent. */
export function stepColour(kind: Kind): string {
  if (kind === 'onBoard' || kind === 'arrived' || kind === 'handedOver') return look.continueGreen;
  if (kind === 'notPickedUp' || kind === 'cancelled' || kind === 'missingAdult') return look.errorRed;
  if (kind === 'waiting' || kind === 'absent') return 'rgba(0, 0, 0, 0.6)';
  return look.colorCurveSecondary;
}
