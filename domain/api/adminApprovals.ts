import { z } from 'zod/mini';

/** The paths a companion may book; nothing else is offered or accepted. */
export const ApprovalUpdate = z.strictObject({
  pathIds: z.array(z.string().check(z.minLength(1), z.maxLength(200))).check(z.maxLength(500)),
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
