/*
 * Lets a user set a new password with a one-time token and signs him in with it straight away. The
 * token comes from the route's arguments or, without them, from the link the page was opened with;
 * with neither, the form says so and its button stays disabled. Submitting checks the two entries,
 * spends the token, logs in with the name the server returns, stores the user and replaces the
 * pages with the logged homepage. The order matters: the password is already changed once the
 * token is spent, so a login that yields no user leads to the login page and not back to this
 * form.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { ApiError } from '../api/http';
import { passwordTokenAccount, spendPasswordToken } from '../api/passwordTokens';
import { passwordLinkToken } from '../controllers/passwordLink';
import { forgetPasswordLink } from '../controllers/passwordSteps';
import { UserController } from '../controllers/UserController';
import { SetPasswordArgs } from '../models/SetPasswordArgs';
import { look } from '../utils/look';
import { MyGradientText } from '../utils/MyGradientText';
import { usePageStack, useRouteSettings } from '../utils/PageStack';
import { usePasswordProblem } from '../utils/usePasswordProblem';
import { useScreen } from '../utils/useScreen';
import { useScreenTitle } from '../utils/useScreenTitle';
import { BottomShape } from '../views/common/BottomShapeClipper';
import { BoxField } from '../views/common/BoxField';
import { type FormHandle, TndForm } from '../views/common/TndForm';

/**
 * Picks the text for the dialog: the error entry of the server's body if there is one, otherwise a
 * general sentence. The object and null checks must come before the in test, which throws on a
 * string or on null.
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
  // Arguments from the route win over the link, even when both are there.
  const token = args instanceof SetPasswordArgs ? args.token : passwordLinkToken();
  const screen = useScreen();
  const heading = useScreenTitle('Imposta la password');
  const unit = (p: number) => `${screen.getWidthPx(p)}px`;
  const form = useRef<FormHandle>(null);
  // State, since the strength check has to follow every keystroke.
  const [first, setFirst] = useState('');
  // A ref, since this text matters only on submit. It stays empty until the form's save hands it
  // over through onSaved.
  const second = useRef('');
  // A ref changes at once, while state would change only with the next render, so a quick second
  // click already finds it set.
  const sending = useRef(false);
  // Without a token the problem is there from the first render, before anything is typed.
  const [problem, setProblem] = useState<string | null>(token ? null : 'Il link non è valido');
  const [message, setMessage] = useState<string | null>(null);
  const [remember, setRemember] = useState(false);
  const known = args instanceof SetPasswordArgs ? args.username : undefined;
  // Starts with the name from the arguments. For a link it stays undefined, and the sentence
  // showing it stays hidden, until the effect below has an answer.
  const [username, setUsername] = useState<string | undefined>(known);
  // Null when there is nothing to object to. The username goes in as well, so the verdict is
  // worked out again when the name arrives after the password was typed.
  const weakness = usePasswordProblem(first, { username });
  const weaknessId = useId();

  // the name to sign in with next time: a link's page learns it from its token
  useEffect(() => {
    // Nothing to ask without a token, and no need to when the arguments already gave the name.
    if (!token || known) return;
    // Cleared on unmount or when the token changes, so a late answer cannot set the name of an
    // earlier link.
    let shown = true;
    passwordTokenAccount(token).then(
      (name) => shown && setUsername(name),
      // a link that is not live is said when it is used
      (error: unknown) => console.error('set password: no user name for the link', error),
    );
    return () => {
      shown = false;
    };
  }, [token, known]);

  const submit = async () => {
    // Has to come before the comparison below, because saving is what fills second.current.
    form.current?.save();
    if (!token || sending.current) return;
    // An empty field is refused even when the strength check is silent about it, and then gets the
    // text after the ??. A weak password stores the same text as weakness, which the alert further
    // down leaves out so that it is not shown twice.
    if (first === '' || weakness) return setProblem(weakness ?? 'La password non può essere vuota');
    if (first !== second.current) return setProblem('Le due password non coincidono');
    setProblem(null);
    // Set only after all checks have passed and before the first await, so a refused entry never
    // blocks the next try.
    sending.current = true;
    try {
      // Returns the user name belonging to the token, so the login does not depend on the name
      // lookup above having worked. If it throws, the link is not forgotten and can be tried
      // again.
      const name = await spendPasswordToken(token, first);
      // Done as soon as the token is spent and before the login, so the used link is dropped even
      // if signing in fails.
      forgetPasswordLink();
      const user = await UserController.login(name, first, remember);
      if (!user) {
        // The new password is in force but there is no session, so the user signs in by hand.
        stack.replaceAll('/login');
        return;
      }
      UserController.saveUserInSharedPreferences(user);
      UserController.rememberUser(remember);
      // Empties the query cache before the homepage appears, so nothing read before this login is
      // shown to the new user.
      queryClient.clear();
      stack.replaceAll('/loggedHomepage');
    } catch (error) {
      // Errors from spending the token and from logging in both end here, and the form keeps what
      // was typed.
      setMessage(serverText(error));
    } finally {
      // Runs after the early return too, so the form can be sent again in every case.
      sending.current = false;
    }
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: 'common.white' }}>
      <BottomShape sx={{ position: 'absolute', inset: 0, bgcolor: look.loginWave }} />
      <Box sx={{ position: 'relative', height: '100%', overflowY: 'auto' }}>
        <Box sx={{ m: unit(20) }}>
          <MyGradientText text="Imposta la password" component="h1" headingRef={heading} />
          {/* on white over the wave band, as the login's options, so every row reads on any look */}
          <Box sx={{ mt: 2, p: 1, bgcolor: 'common.white', borderRadius: '8px' }}>
            <Typography sx={{ fontSize: 16 }}>Scegli la password con cui accederai a Tandolo.</Typography>
            {username && (
              <Typography sx={{ mt: 1, fontSize: 16 }}>
                Il tuo nome utente è{' '}
                <Box component="strong" sx={{ fontWeight: 700 }}>
                  {username}
                </Box>
                : ti servirà per accedere.
              </Typography>
            )}
            <Box sx={{ height: unit(20) }} />
            <TndForm ref={form}>
              <BoxField
                icon={LockOutlined}
                iconColor={look.colorCurve}
                hint="Nuova password"
                obscured
                maxLines={1}
                autoComplete="new-password"
                controller={{ value: first, onChange: setFirst }}
                invalid={weakness !== null}
                describedBy={weakness ? weaknessId : undefined}
              />
              {weakness && (
                <Typography
                  id={weaknessId}
                  aria-live="polite"
                  sx={{ pl: '10px', color: look.errorRed, fontSize: 14 }}
                >
                  {weakness}
                </Typography>
              )}
              <Box sx={{ height: unit(8) }} />
              <BoxField
                icon={LockOutlined}
                iconColor={look.colorCurve}
                hint="Ripeti la password"
                obscured
                maxLines={1}
                autoComplete="new-password"
                onSaved={(text) => {
                  second.current = text;
                }}
              />
            </TndForm>
            <FormControlLabel
              label="Ricordami"
              labelPlacement="start"
              control={
                <Checkbox
                  checked={remember}
                  onChange={(event) => setRemember(event.target.checked)}
                  sx={{ '&.Mui-checked': { color: look.colorCurve } }}
                />
              }
              slotProps={{ typography: { sx: { fontFamily: 'Roboto, sans-serif', fontSize: 16 } } }}
              sx={{ mx: 0, mt: 1, px: 2, justifyContent: 'space-between', display: 'flex' }}
            />
            {problem && problem !== weakness && (
              <Typography role="alert" sx={{ mt: 1, pl: '10px', color: look.errorRed, fontSize: 14 }}>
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
      </Box>
      <Dialog open={message !== null} onClose={() => setMessage(null)}>
        <DialogContent>
          <Typography sx={{ fontSize: 16 }}>{message}</Typography>
        </DialogContent>
      </Dialog>
    </Box>
  );
}
