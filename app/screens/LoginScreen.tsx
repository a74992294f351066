/*
 * Asks for a user name and password and signs the user in. A press on the button, or Enter in the
 * password box, runs `login`: the form marks empty boxes and copies the texts into refs, then
 * UserController.login gives one of three results. A user is stored and the logged-in homepage
 * replaces the stack; null marks both boxes as wrong and opens a dialog; an error carrying a
 * password token leads to the page for choosing a password. Two more refs, `sending` and `shown`,
 * guard against a second press and a late answer.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Email from '@mui/icons-material/Email';
import ErrorIcon from '@mui/icons-material/Error';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { passwordTokenOf } from '../controllers/passwordSteps';
import { UserController } from '../controllers/UserController';
import { SetPasswordArgs } from '../models/SetPasswordArgs';
import { colors } from '../utils/colors';
import { look } from '../utils/look';
import { MyGradientText } from '../utils/MyGradientText';
import { usePageStack } from '../utils/PageStack';
import { useScreen } from '../utils/useScreen';
import { useScreenTitle } from '../utils/useScreenTitle';
import { useStatusBarColor } from '../utils/useStatusBarColor';
import { AccessibilityOptions } from '../views/common/AccessibilityOptions';
import { BottomShape } from '../views/common/BottomShapeClipper';
import { BoxField, type BoxFieldHandle } from '../views/common/BoxField';
import { type FormHandle, TndForm } from '../views/common/TndForm';

/**
 * The alert role has the row announced when it appears, and `id` lets a box name it as its
 * description. The large form is for wrong credentials, the small one, with an arrow pointing up,
 * for the box above it.
 */
function ErrorRow({ id, text, large }: { id: string; text: string; large?: boolean }): ReactNode {
  const size = large ? 18 : 12;
  const Icon = large ? ErrorIcon : ArrowUpward;
  return (
    <Box
      id={id}
      role="alert"
      sx={{ display: 'flex', alignItems: 'center', pl: '10px', color: look.errorRed }}
    >
      <Icon sx={{ fontSize: size }} />
      <Typography sx={{ ml: large ? 1 : 0, fontSize: size, color: look.errorRed }}>{text}</Typography>
    </Box>
  );
}

/** The login: user name, password and "Ricordami"; a right login replaces the whole stack. */
export function LoginScreen(): ReactNode {
  const stack = usePageStack();
  const queryClient = useQueryClient();
  const screen = useScreen();
  // Returns a string with its unit because bare numbers in sx margins and paddings are multiples
  // of the theme's spacing: with the default of 8 pixels, a plain 20 would mean 160.
  const unit = (p: number) => `${screen.getWidthPx(p)}px`;
  useStatusBarColor(colors.backgroundColor);
  const heading = useScreenTitle('Login');

  const form = useRef<FormHandle>(null);
  const passwordField = useRef<BoxFieldHandle>(null);
  // Refs and not state: `login` reads them right after the form's save step in the same call, when
  // a state variable would still hold the value of the last render.
  const username = useRef('');
  const password = useRef('');
  // Set by the validators at each press, so a mark stays until the next press even if the box is
  // filled meanwhile.
  const [usernameMissing, setUsernameMissing] = useState(false);
  const [passwordMissing, setPasswordMissing] = useState(false);
  // Set from the answer of the server check, and kept until another answer arrives.
  const [wrongData, setWrongData] = useState(false);
  const [remember, setRemember] = useState(false);
  const [message, setMessage] = useState('');
  // Kept apart from the text, so the message does not vanish while the dialog is still closing.
  const [messageOpen, setMessageOpen] = useState(false);
  // An answer that arrives after the screen has gone, or a second press while one is on its way, does nothing.
  const shown = useRef(true);
  // One id for each error row. Both rows can apply at once: after a wrong login, emptying the
  // password and pressing again leaves wrongData set and adds passwordMissing, so the password box
  // is described by two ids with a space between.
  const ids = { wrongData: useId(), username: useId(), password: useId() };
  const messageId = useId();
  // The rows on screen that speak of a field, read out with it.
  const describedBy = (missing: boolean, own: string) =>
    [wrongData && ids.wrongData, missing && own].filter(Boolean).join(' ') || undefined;
  // A ref changes at once, so a second press is stopped even before the screen is drawn again.
  const sending = useRef(false);

  useEffect(() => {
    // Set again here and not just at creation, because an effect can be cleaned up and run again
    // on the same component, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Validate comes first so that the empty boxes are marked even when the call then stops; save
  // must come before the refs are read.
  const login = async () => {
    form.current?.validate();
    form.current?.save();
    if (username.current === '' || password.current === '' || sending.current) return;
    // Set before the first await, otherwise two quick presses would both get past the check above.
    sending.current = true;
    try {
      const user = await UserController.login(username.current, password.current, remember);
      // If the user has left meanwhile, the answer is dropped whole: no user is stored and the
      // stack is not touched.
      if (!shown.current) return;
      // Also takes away the mark of an earlier failed attempt when this one succeeds.
      setWrongData(user === null);
      if (user === null) {
        setMessage('Nome utente o password errata');
        setMessageOpen(true);
        return;
      }
      // Stored before the stack is replaced, because the logged-in homepage reads the stored user
      // as soon as it is on top.
      UserController.saveUserInSharedPreferences(user);
      UserController.rememberUser(remember);
      // Nothing read for an earlier visitor or user may show to this one.
      queryClient.clear();
      // Replaces every page, so going back from the homepage does not lead to the login.
      stack.replaceAll('/loggedHomepage');
    } catch (error) {
      // a temporary password: the user chooses his own before anything else
      const token = passwordTokenOf(error);
      // A token in the error means the login did not simply fail, so wrongData and its dialog are
      // left alone.
      if (token) {
        // Pushed on top and not put in place of the login, so going back returns here. The name is
        // passed in lower case: 'Anna' becomes 'anna'.
        if (shown.current)
          void stack.push('/setPassword', new SetPasswordArgs(token, username.current.toLowerCase()));
        return;
      }
      console.error('login:', error);
    } finally {
      // Runs after the early returns inside the try as well, so every way out lets the user press
      // again.
      sending.current = false;
    }
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: 'common.white' }}>
      <BottomShape sx={{ position: 'absolute', inset: 0, bgcolor: look.loginWave }} />
      <Box sx={{ position: 'relative', height: '100%', overflowY: 'auto' }}>
        <Box sx={{ m: unit(20) }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <IconButton
              aria-label="Indietro"
              sx={{ color: look.colorCurve }}
              onClick={() => stack.pop(false)}
            >
              <ArrowBack />
            </IconButton>
            <Box sx={{ width: unit(10) }} />
            <MyGradientText text="Login" component="h1" headingRef={heading} />
          </Box>
          <Box sx={{ height: unit(30) }} />
          <TndForm ref={form}>
            <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
              {wrongData && <ErrorRow id={ids.wrongData} text="Dati errati" large />}
              <Box sx={{ height: unit(8) }} />
              <BoxField
                icon={Email}
                iconColor={look.colorCurve}
                hint="Inserisci username"
                // One line: Enter moves on instead of starting a second line.
                maxLines={1}
                autoComplete="username"
                invalid={usernameMissing || wrongData}
                describedBy={describedBy(usernameMissing, ids.username)}
                validator={(text) => {
                  // Only records whether the box is empty. Null is returned because the error is
                  // drawn as a separate row below the box.
                  setUsernameMissing(text === '');
                  return null;
                }}
                onSubmitted={() => passwordField.current?.focus()}
                onSaved={(text) => {
                  // Blanks around the name are dropped, so one added by a phone's keyboard does
                  // not spoil the login.
                  username.current = text.trim();
                }}
              />
              {usernameMissing && <ErrorRow id={ids.username} text="Campo obbligatorio" />}
              <Box sx={{ height: unit(8) }} />
              <BoxField
                icon={LockOutlined}
                iconColor={look.colorCurve}
                hint="Inserisci password"
                obscured
                maxLines={1}
                autoComplete="current-password"
                focusRef={passwordField}
                invalid={passwordMissing || wrongData}
                describedBy={describedBy(passwordMissing, ids.password)}
                onSubmitted={() => void login()}
                validator={(text) => {
                  setPasswordMissing(text === '');
                  return null;
                }}
                onSaved={(text) => {
                  // Not trimmed, unlike the user name: a blank can be part of a password.
                  password.current = text;
                }}
              />
              {passwordMissing && <ErrorRow id={ids.password} text="Campo obbligatorio" />}
              <Box sx={{ height: unit(8) }} />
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
                sx={{ mx: 0, px: 2, justifyContent: 'space-between' }}
              />
              <Box sx={{ height: unit(8) }} />
              <Box sx={{ display: 'flex', justifyContent: 'center', px: unit(16), py: unit(20) }}>
                <Fab
                  variant="extended"
                  onClick={() => void login()}
                  sx={{
                    width: unit(200),
                    bgcolor: look.colorCurve,
                    color: 'common.white',
                    fontFamily: 'Roboto, sans-serif',
                    '&:hover': { bgcolor: look.colorCurve },
                  }}
                >
                  <ArrowForward sx={{ mr: 1 }} />
                  LOGIN
                </Fab>
              </Box>
            </Box>
          </TndForm>
          {/* On white over the wave band, so the choices read on any look. */}
          <Box sx={{ bgcolor: 'common.white', borderRadius: '8px' }}>
            <AccessibilityOptions />
          </Box>
        </Box>
      </Box>
      {/* named by its text: with no title, the dialog's own label would point at no element */}
      <Dialog open={messageOpen} onClose={() => setMessageOpen(false)} aria-labelledby={messageId}>
        <DialogContent>
          <Typography id={messageId} sx={{ fontSize: 16 }}>
            {message}
          </Typography>
        </DialogContent>
      </Dialog>
    </Box>
  );
}
