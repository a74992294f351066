import { faCircleUser, faRightFromBracket } from '@fortawesome/free-solid-svg-icons';
import IconButton from '@mui/material/IconButton';
import { useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { TndUser } from '../../domain/TndUser';
import { outbox } from '../api/outbox';
import { forgetThisBrowser } from '../api/push';
import { onSessionEnded } from '../api/sessionEvents';
import { UserController } from '../controllers/UserController';
import { useIsTopPage, usePageStack } from '../utils/PageStack';
import { FaIcon } from '../views/common/FaIcon';
import { LogoutConfirmDialog } from '../views/common/LogoutConfirmDialog';
import { NoticeBell } from '../views/common/NoticeBell';
import { OutboxIndicator } from '../views/common/OutboxIndicator';
import { HomeFrame } from '../views/home/HomeFrame';
import { isDelegateRole, isParentRole } from '../views/home/homeTabs';
import { ProfileDialog } from '../views/ProfileDialog';
import { TodayView } from '../views/today/TodayView';

// Parents are told of their children's trips, companions reminded of theirs.
const hasNotices = (user: TndUser) =>
  ['genitore', 'accompagnatore'].includes(user.ruolo?.toLowerCase() ?? '');

/** The homepage of a logged-in user; its middle tabs depend on the user's role. */
export function LoggedHomepage({ title }: { title: string }): ReactNode {
  const stack = usePageStack();
  const queryClient = useQueryClient();
  const isTop = useIsTopPage();
  const [user, setUser] = useState<TndUser | null>(null);
  const [profile, setProfile] = useState<TndUser | null>(null);

  // The stored user is read again whenever the homepage comes back on top.
  useEffect(() => {
    if (!isTop) return;
    let shown = true;
    void UserController.loadUserInSharedPreferences().then((loaded) => {
      if (shown) setUser(loaded);
    });
    return () => {
      shown = false;
    };
  }, [isTop]);

  const openProfile = async () => {
    setProfile(await UserController.loadUserInSharedPreferences());
  };

  const leaving = useRef(false);
  const [asking, setAsking] = useState(false);

  // writes still to send would wait for this user's next sign-in: he is asked first
  const askLogout = () => {
    if (outbox.hasUnsent()) setAsking(true);
    else void logout();
  };

  const logout = async () => {
    setAsking(false);
    if (leaving.current) return;
    leaving.current = true;
    // while the session stands, so that the server forgets this browser's subscription too
    await forgetThisBrowser();
    // Waited for, so that the ended session's answer cannot clear the cookie of a next login.
    await UserController.logout();
    queryClient.clear();
    stack.replaceAll('/unloggedHomepage');
  };

  // A session that has expired or been ended elsewhere: the visitor homepage offers a new login.
  useEffect(
    () =>
      onSessionEnded(() => {
        if (leaving.current) return;
        leaving.current = true;
        UserController.sessionEnded();
        queryClient.clear();
        stack.replaceAll('/unloggedHomepage');
      }),
    [queryClient, stack],
  );

  return (
    <>
      <HomeFrame
        title={title}
        loggedIn
        role={user?.ruolo}
        aboveNews={
          (isParentRole(user?.ruolo) || isDelegateRole(user?.ruolo)) && (
            <TodayView asDelegate={isDelegateRole(user?.ruolo)} />
          )
        }
        actions={
          <>
            <OutboxIndicator />
            {user?.id && hasNotices(user) && <NoticeBell userId={user.id} />}
            <IconButton
              aria-label="Profilo"
              sx={{ color: 'common.white' }}
              onClick={() => void openProfile()}
            >
              <FaIcon icon={faCircleUser} />
            </IconButton>
            <IconButton aria-label="Esci" sx={{ color: 'common.white' }} onClick={askLogout}>
              <FaIcon icon={faRightFromBracket} />
            </IconButton>
          </>
        }
      />
      {profile && (
        <ProfileDialog
          user={profile}
          username={UserController.loadUsername()}
          onClose={() => setProfile(null)}
        />
      )}
      <LogoutConfirmDialog open={asking} onStay={() => setAsking(false)} onLeave={() => void logout()} />
    </>
  );
}
