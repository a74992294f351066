import { z } from 'zod';

/** The paths a companion may book; nothing else is offered or accepted. */
export const ApprovalUpdate = z.strictObject({
  pathIds: z.array(z.string().min(1).max(200)).max(500),
});

export interface ApprovalRow {
  /** The store id of the companion's user document. */
  docId: string;
  username: string;
  name: string;
  disabled: boolean;
  pathIds: string[];
}

export interface PathChoice {
  id: string;
  name: string;
  school: string | null;
}
