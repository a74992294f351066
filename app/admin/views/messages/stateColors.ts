/*
 * Picks a chip colour per message state; Record demands every state.
 */
import type { MessageState } from '../../../../domain/api/adminMessages';

export const STATE_COLORS: Record<MessageState, 'error' | 'warning' | 'success'> = {
  nuovo: 'error',
  letto: 'warning',
  gestito: 'success',
};
