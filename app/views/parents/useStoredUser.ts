import { useEffect, useState } from 'react';
import type { TndUser } from '../../../domain/TndUser';
import { UserController } from '../../controllers/UserController';

/** The user stored on the device: undefined while it is read, null when there is none. */
export function useStoredUser(): TndUser | null | undefined {
  const [user, setUser] = useState<TndUser | null | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void UserController.loadUserInSharedPreferences().then((loaded) => {
      if (shown) setUser(loaded);
    });
    return () => {
      shown = false;
    };
  }, []);
  return user;
}
