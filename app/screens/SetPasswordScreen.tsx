/*
 * Lets the user choose a new password with a one-time token, then logs him in with it. The token
 * comes from the route arguments or, without those, from the password link. On submit the form
 * writes both fields into refs, the pair is checked before anything is sent, the token is spent,
 * and the username that comes back is used for the login. Input mistakes show under the fields,
 * while a call that throws opens a dialog. Both a finished login and one that yields no user
 * replace the whole page stack.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useRef, useState } from 'react';
import { NewPassword } from '../../domain/api/adminUsers';
import { ApiError } from '../api/http';
import { spendPasswordToken } from '../api/passwordTokens';
import { passwordLinkToken } from '../controllers/passwordLink';
import { forgetPasswordLink } from '../controllers/passwordSteps';
import { UserController } from '../controllers/UserController';
import { SetPasswordArgs } from '../models/SetPasswordArgs';
import { look } from '../utils/look';
import { MyGradientText } from '../utils/MyGradientText';
import { usePageStack, useRouteSettings } from '../utils/PageStack';
import { useScreen } from '../utils/useScreen';
import { useScreenTitle } from '../utils/useScreenTitle';
import { BottomShape } from '../views/common/BottomShapeClipper';
import { BoxField } from '../views/common/BoxField';
import { type FormHandle, TndForm } from '../views/common/TndForm';

const ERROR_RED = '#F44336';

/**
 * Takes the server's own words out of an ApiError whose body is an object with an error entry: a
 * body of { error: 'Scaduto' } gives 'Scaduto'. Any other error gives the general text. The null
 * test has to stand before the in operator, because typeof null is also 'object' and in throws on
 * null.
 */
function serverText(error: unknown): string {
  if (
    error instanceof ApiError &&
    typeof error.body === 'object' &&
    error.body !== null &&
    'error' in error.body
  )
    return String(error.body.error);
  return 'Il server non risponde. Riprova tra poco.';
}

/** "Imposta la password": the user chooses his password through a one-time link or after a temporary one. */
export function SetPasswordScreen(): ReactNode {
  const stack = usePageStack();
  const queryClient = useQueryClient();
  const { args } = useRouteSettings();
  // The password link is asked only when the route carries no SetPasswordArgs.
  const token = args instanceof SetPasswordArgs ? args.token : passwordLinkToken();
  const screen = useScreen();
  const heading = useScreenTitle('Imposta la password');
  const unit = (p: number) => `${screen.getWidthPx(p)}px`;
  const form = useRef<FormHandle>(null);
  // Refs rather than state: submit reads both texts right after save(), in the same call, when a
  // state update would not yet be visible to it.
  const first = useRef('');
  const second = useRef('');
  // Holds off a second submit while one is running. A ref changes at once, so a quick second tap
  // sees true even before the next render.
  const sending = useRef(false);
  // Without a token the screen opens with this message already shown and the button disabled.
  const [problem, setProblem] = useState<string | null>(token ? null : 'Il link non è valido');
  const [message, setMessage] = useState<string | null>(null);

  const submit = async () => {
    // Must come before the checks, which read the refs that the fields' onSaved handlers fill.
    form.current?.save();
    if (!token || sending.current) return;
    const checked = NewPassword.safeParse(first.current);
    // Only the first broken rule is shown. The two entries are compared after this, so a password
    // that breaks a rule is reported as such even when the repetition differs too.
    if (!checked.success) return setProblem(checked.error.issues[0]?.message ?? 'Password non valida');
    if (first.current !== second.current) return setProblem('Le due password non coincidono');
    setProblem(null);
    sending.current = true;
    try {
      // The token tells whose password it is: the user types no name here, and the login below
      // needs the one returned.
      const username = await spendPasswordToken(token, first.current);
      // Reached only once the token has been spent. If spending throws, the link is kept and the
      // user can submit again.
      forgetPasswordLink();
      const user = await UserController.login(username, first.current, false);
      // The password is already set at this point and the token used up, so the user goes on to
      // the login page instead of staying on this form.
      if (!user) {
        stack.replaceAll('/login');
        return;
      }
      UserController.saveUserInSharedPreferences(user);
      UserController.rememberUser(false);
      // Empties the query cache before the homepage mounts, so nothing fetched earlier is shown to
      // the user who has just logged in.
      queryClient.clear();
      stack.replaceAll('/loggedHomepage');
    } catch (error) {
      setMessage(serverText(error));
    } finally {
      // Runs after the early return and after an error as well, so a failed attempt does not block
      // the next one.
      sending.current = false;
    }
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: 'common.white' }}>
      <BottomShape sx={{ position: 'absolute', inset: 0, bgcolor: look.colorCurve }} />
      <Box sx={{ position: 'relative', height: '100%', overflowY: 'auto' }}>
        <Box sx={{ m: unit(20) }}>
          <MyGradientText text="Imposta la password" component="h1" headingRef={heading} />
          <Typography sx={{ mt: 2, fontSize: 16 }}>
            Scegli la password con cui accederai a Tandolo.
          </Typography>
          <Box sx={{ height: unit(20) }} />
          <TndForm ref={form}>
            <BoxField
              icon={LockOutlined}
              iconColor={look.colorCurve}
              hint="Nuova password"
              obscured
              maxLines={1}
              onSaved={(text) => {
                first.current = text;
              }}
            />
            <Box sx={{ height: unit(8) }} />
            <BoxField
              icon={LockOutlined}
              iconColor={look.colorCurve}
              hint="Ripeti la password"
              obscured
              maxLines={1}
              onSaved={(text) => {
                second.current = text;
              }}
            />
          </TndForm>
          {problem && (
            <Typography role="alert" sx={{ mt: 1, pl: '10px', color: ERROR_RED, fontSize: 14 }}>
              {problem}
            </Typography>
          )}
          <Box sx={{ display: 'flex', justifyContent: 'center', py: unit(20) }}>
            <Fab
              variant="extended"
              disabled={!token}
              onClick={() => void submit()}
              sx={{
                width: unit(240),
                bgcolor: look.colorCurve,
                color: 'common.white',
                fontFamily: 'Roboto, sans-serif',
                '&:hover': { bgcolor: look.colorCurve },
              }}
            >
              <ArrowForward sx={{ mr: 1 }} />
              IMPOSTA
            </Fab>
          </Box>
        </Box>
      </Box>
      <Dialog open={message !== null} onClose={() => setMessage(null)}>
        <DialogContent>
          <Typography sx={{ fontSize: 16 }}>{message}</Typography>
        </DialogContent>
      </Dialog>
    </Box>
  );
}
