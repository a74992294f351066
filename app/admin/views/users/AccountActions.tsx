/*
 * Offers three actions on an existing account, each sent by its own button apart from any
 * surrounding form's save. Switching the account on or off and setting a temporary password answer
 * with a fresh row, which replaces the local copy the buttons read. A new link is handed to the
 * caller through onLink and leaves that copy alone. The actions share one success alert and one
 * error alert.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';
import type { AccountRow, PasswordLink } from '../../../../domain/api/adminUsers';
import { usePasswordProblem } from '../../../utils/usePasswordProblem';
import { useAccountDisabled, usePasswordLink, useTemporaryPassword } from '../../api/adminApi';
import { errorText } from '../formatting';
import { Stack } from '../Stack';

/** What changes an account's access: disable or enable it, a one-time link, a temporary password. */
export function AccountActions({
  account,
  onLink,
}: {
  /**
   * Seeds `current` once, at mount; a row passed later does not replace that copy.
   */
  account: AccountRow;
  onLink: (link: PasswordLink) => void;
}): ReactNode {
  const disabled = useAccountDisabled();
  const link = usePasswordLink();
  const temporary = useTemporaryPassword();
  // the row as the last action left it: the dialog was opened with the row of that moment
  const [current, setCurrent] = useState(account);
  const [password, setPassword] = useState('');
  // Text of the last successful switch or password change, null before the first. A new link sets
  // nothing here, since its result goes to onLink.
  const [done, setDone] = useState<string | null>(null);
  // A mutation keeps its error until it runs again or is reset, so when two have failed the first
  // in this order is shown.
  const failure = disabled.error ?? link.error ?? temporary.error;
  // Worked out again at each render from the typed text. The button tests for an empty field
  // separately, so it does not depend on what this returns for one.
  const passwordProblem = usePasswordProblem(password, {
    username: account.username,
    personal: [account.name, account.surname, account.email],
  });

  return (
    <Stack spacing={1}>
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1}>
        <Button
          color={current.disabled ? 'success' : 'error'}
          variant="outlined"
          disabled={disabled.isPending}
          onClick={() =>
            disabled.mutate(
              { docId: current.docId, disabled: !current.disabled },
              {
                // The returned row, not the requested value, decides the button and the message.
                // For an enabled account `disabled: true` is sent; if the row comes back disabled,
                // the button offers to enable it again and the link button is greyed out.
                onSuccess: (row) => {
                  setCurrent(row);
                  setDone(row.disabled ? 'Account disattivato' : 'Account riattivato');
                },
              },
            )
          }
        >
          {current.disabled ? 'Riattiva account' : 'Disattiva account'}
        </Button>
        <Button
          variant="outlined"
          disabled={current.disabled}
          onClick={() => link.mutate(account.docId, { onSuccess: onLink })}
        >
          Crea link di accesso
        </Button>
      </Stack>
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1} sx={{ alignItems: 'flex-start' }}>
        <TextField
          size="small"
          label="Password temporanea"
          type="password"
          autoComplete="new-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          error={Boolean(passwordProblem)}
          helperText={passwordProblem}
        />
        <Button
          variant="outlined"
          disabled={password === '' || Boolean(passwordProblem)}
          onClick={() =>
            temporary.mutate(
              { docId: account.docId, temporary: password },
              {
                onSuccess: (row) => {
                  setCurrent(row);
                  // Takes the password out of the state and, through the empty check, disables its
                  // button until something new is typed.
                  setPassword('');
                  setDone('Password temporanea impostata: l’utente la cambierà al primo accesso');
                },
              },
            )
          }
        >
          Imposta password temporanea
        </Button>
      </Stack>
      {done && <Alert severity="success">{done}</Alert>}
      {failure && <Alert severity="error">{errorText(failure)}</Alert>}
    </Stack>
  );
}
