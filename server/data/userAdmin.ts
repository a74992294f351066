import { USERS } from '../../domain/collections';
import { TndUser } from '../../domain/TndUser';
import { newPasswordHash } from '../auth/newPassword';
import { endSessionsOf } from '../auth/sessions';
import type { DocumentStore } from '../store/DocumentStore';

/** The user fields an administrator gives as options. */
export const USER_FIELDS = [
  'email',
  'name',
  'surname',
  'phone',
  'address',
  'city',
  'province',
  'zipCode',
  'ruolo',
] as const;

export async function addUser(
  store: DocumentStore,
  username: string,
  password: string,
  fields: Partial<Record<(typeof USER_FIELDS)[number] | 'children' | 'id', string>>,
): Promise<string> {
  const name = username.trim().toLowerCase();
  if (!name) throw new Error('the user name is empty');
  const users = store.collection(USERS);
  const ref = users.doc();
  const data = {
    ...Object.fromEntries(USER_FIELDS.map((key) => [key, fields[key] ?? null])),
    id: fields.id ?? ref.id,
    children: fields.children
      ? fields.children
          .split(',')
          .map((id) => id.trim())
          .filter(Boolean)
      : null,
    username: name,
  };
  // a taken name is said before any word on the password
  if ((await users.where('username', '==', name).get()).length > 0)
    throw new Error(`a user named ${name} already exists`);
  // the same rule as the console's and the phone's "Imposta la password"
  const passwordHash = await newPasswordHash(password, data);
  TndUser.convert({ id: ref.id, path: ref.path, data });
  await store.runTransaction(async (tx) => {
    if ((await tx.query(users.where('username', '==', name))).length > 0) {
      throw new Error(`a user named ${name} already exists`);
    }
    tx.set(ref, { ...data, passwordHash });
  });
  return ref.id;
}

export async function resetPassword(store: DocumentStore, username: string, password: string): Promise<void> {
  const name = username.trim().toLowerCase();
  const found = await store.collection(USERS).where('username', '==', name).get();
  const [first] = found;
  if (!first) throw new Error(`no user named ${name}`);
  const passwordHash = await newPasswordHash(password, first.data);
  // every document of that name, so no old password keeps working, nor a sign-in made with it
  await store.runTransaction(async (tx) => {
    for (const snapshot of found)
      tx.set(store.collection(USERS).doc(snapshot.id), { passwordHash }, { merge: true });
  });
  for (const snapshot of found) await endSessionsOf(store, snapshot.id);
}
