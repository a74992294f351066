import type { Timestamp } from '../../../domain/Timestamp';
import type { Config } from '../../config';
import { InvalidError } from '../../errors';

/**
 * A time the phone stamps on an action (a start, a finish, a tick) is stored as the trip's record,
 * so one from a clock far off ours is refused rather than kept.
 */
export function checkPhoneTime(
  time: Timestamp,
  config: Pick<Config, 'maxClockSkewMs'>,
  field: string,
  now = Date.now(),
): void {
  if (Math.abs(time.millis - now) > config.maxClockSkewMs) {
    const hours = config.maxClockSkewMs / 3_600_000;
    throw new InvalidError(`${field}: più di ${hours} ore di distanza dall'orologio del server`);
  }
}
