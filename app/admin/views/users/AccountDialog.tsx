/*
 * Edits an existing account or creates a new one in a single dialog, with the `account` prop
 * choosing between the two. Form values start from the row, are parsed by the AccountFields schema
 * on submit, and then go to the update or the create mutation. The first password of a new account
 * lives outside the form, in local state, and is checked and sent beside the fields. An existing
 * account shows AccountActions instead, whose requests do not wait for the form's save. Errors
 * from the server leave the dialog open with what was typed.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import Alert from '@mui/material/Alert';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import {
  AccountFields,
  type AccountFieldsInput,
  type AccountRow,
  type PasswordLink,
  ROLES,
} from '../../../../domain/api/adminUsers';
import { usePasswordProblem } from '../../../utils/usePasswordProblem';
import { useAccountCreate, useAccountUpdate, useChildChoices } from '../../api/adminApi';
import { errorText } from '../formatting';
import { AccountActions } from './AccountActions';

/**
 * Pairs of form field and label, drawn in this order. `as const` keeps the names as literal types,
 * which `register` and `error` need in order to accept them as keys of the form.
 */
const TEXT_FIELDS = [
  ['name', 'Nome'],
  ['surname', 'Cognome'],
  ['email', 'E-mail'],
  ['phone', 'Telefono'],
  ['address', 'Indirizzo'],
  ['city', 'Città'],
  ['province', 'Provincia'],
  ['zipCode', 'CAP'],
] as const;

/**
 * Gives every field a defined starting value: missing text becomes an empty string, and children
 * are reduced to their ids, which is the form the picker selects by.
 */
function initialValues(account: AccountRow | null): AccountFieldsInput {
  // The row's role is matched after lowercasing, so "Genitore" selects "genitore". No account, or
  // a role that is not in ROLES, also starts as "genitore", and that is what a save sends unless
  // another is chosen.
  const ruolo = ROLES.find((role) => role === account?.ruolo?.toLowerCase()) ?? 'genitore';
  return {
    username: account?.username ?? '',
    ruolo,
    name: account?.name ?? '',
    surname: account?.surname ?? '',
    email: account?.email ?? '',
    phone: account?.phone ?? '',
    address: account?.address ?? '',
    city: account?.city ?? '',
    province: account?.province ?? '',
    zipCode: account?.zipCode ?? '',
    children: account?.children.map((child) => child.id) ?? [],
  };
}

interface Props {
  /** null: a new account. */
  account: AccountRow | null;
  onClose: () => void;
  /**
   * Receives the link of a newly created account as well as those requested in AccountActions.
   * After a creation it is called in place of onClose, so the caller decides when this dialog goes
   * away.
   */
  onLink: (link: PasswordLink) => void;
}

/** Create or edit an account; a new one gets a one-time link or a temporary password. */
export function AccountDialog({ account, onClose, onLink }: Props): ReactNode {
  const create = useAccountCreate();
  const update = useAccountUpdate();
  // Empty until the choices arrive; the picker can already hold selected ids by then.
  const children = useChildChoices().data ?? [];
  // Matters only for a new account: the radio buttons are not drawn for an existing one, and the
  // update does not send it.
  const [mode, setMode] = useState<'link' | 'temporary'>('link');
  const [temporary, setTemporary] = useState('');
  // The first type is what the inputs hold, the last what `submit` receives after the schema has
  // parsed it.
  const { control, register, handleSubmit, watch, formState } = useForm<
    AccountFieldsInput,
    unknown,
    AccountFields
  >({
    resolver: zodResolver(AccountFields),
    defaultValues: initialValues(account),
  });
  // `account` decides which of the two mutations a submit runs, so while that prop stays the same
  // only one of them can hold an error.
  const failure = create.error ?? update.error;
  // Watching these four renders the dialog again as they change, so a temporary password typed
  // earlier is weighed anew when, say, the surname is filled in afterwards.
  const [typedName, name, surname, email] = watch(['username', 'name', 'surname', 'email']);
  // said while typed; the server weighs it again
  const temporaryError = usePasswordProblem(temporary, {
    username: typedName?.trim().toLowerCase(),
    personal: [name, surname, email],
  });

  // Runs only once the fields have passed the schema. Each request is awaited, so `isSubmitting`
  // keeps the submit button disabled until the answer is in.
  const submit = handleSubmit(async (fields) => {
    if (account) {
      // A failure is swallowed here because `update.error` reaches the alert through `failure`;
      // onClose runs on success alone.
      await update.mutateAsync({ docId: account.docId, fields }).then(onClose, () => undefined);
      return;
    }
    // The schema does not cover the temporary password, so it is checked here, before the request.
    // In link mode, text left over in that field does not hold up the creation.
    if (mode === 'temporary' && (temporary === '' || temporaryError)) return;
    // A password typed before switching back to the link stays out of the request: `{ mode: 'link'
    // }` is all that is sent.
    const password = mode === 'link' ? { mode } : { mode, temporary };
    // A failed creation becomes undefined, which the next line takes as the sign to stop and leave
    // the dialog open; the error itself is read from `create.error`.
    const saved = await create.mutateAsync({ fields, password }).catch(() => undefined);
    if (!saved) return;
    if (saved.link) onLink(saved.link);
    else onClose();
  });

  const error = (name: keyof AccountFieldsInput) => ({
    error: Boolean(formState.errors[name]),
    helperText: formState.errors[name]?.message,
  });

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="md" aria-labelledby="account-title">
      <form onSubmit={submit} noValidate>
        <DialogTitle id="account-title">
          {account ? `Utente ${account.username}` : 'Nuovo utente'}
        </DialogTitle>
        <DialogContent dividers>
          <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 2 }}>
            <Box>
              <TextField label="Nome utente" fullWidth {...register('username')} {...error('username')} />
            </Box>
            <Box>
              <Controller
                control={control}
                name="ruolo"
                render={({ field }) => (
                  <TextField select label="Ruolo" fullWidth {...field}>
                    {ROLES.map((role) => (
                      <MenuItem key={role} value={role}>
                        {role}
                      </MenuItem>
                    ))}
                  </TextField>
                )}
              />
            </Box>
            {TEXT_FIELDS.map(([name, label]) => (
              <Box key={name}>
                <TextField label={label} fullWidth {...register(name)} {...error(name)} />
              </Box>
            ))}
            {watch('ruolo') === 'genitore' && (
              <Box sx={{ gridColumn: '1 / -1' }}>
                <Controller
                  control={control}
                  name="children"
                  render={({ field }) => (
                    <Autocomplete
                      multiple
                      options={children.map((child) => child.id)}
                      value={field.value}
                      onChange={(_event, value) => field.onChange(value)}
                      getOptionLabel={(id) => {
                        // Options and values are bare ids, so the label is looked up here. A child
                        // "Anna" with paths P1 and P2 reads "Anna (P1, P2)"; an id not among the
                        // choices, as while they load, is shown as it is.
                        const child = children.find((c) => c.id === id);
                        return child ? `${child.name} (${child.paths.join(', ')})` : id;
                      }}
                      renderInput={(params) => <TextField {...params} label="Figli" />}
                    />
                  )}
                />
              </Box>
            )}
            {!account && (
              <Box sx={{ gridColumn: '1 / -1' }}>
                <RadioGroup
                  row
                  aria-label="Prima password"
                  value={mode}
                  onChange={(e) => setMode(e.target.value as 'link' | 'temporary')}
                >
                  <FormControlLabel value="link" control={<Radio />} label="Link di accesso (48 ore)" />
                  <FormControlLabel value="temporary" control={<Radio />} label="Password temporanea" />
                </RadioGroup>
                {mode === 'temporary' && (
                  <TextField
                    label="Password temporanea"
                    type="password"
                    autoComplete="new-password"
                    value={temporary}
                    onChange={(e) => setTemporary(e.target.value)}
                    error={temporaryError !== null}
                    helperText={temporaryError ?? 'L’utente dovrà cambiarla al primo accesso'}
                  />
                )}
              </Box>
            )}
            {failure && (
              <Box sx={{ gridColumn: '1 / -1' }}>
                <Alert severity="error">{errorText(failure)}</Alert>
              </Box>
            )}
            {account && (
              <Box sx={{ gridColumn: '1 / -1' }}>
                <AccountActions account={account} onLink={onLink} />
              </Box>
            )}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Annulla</Button>
          <Button type="submit" variant="contained" disabled={formState.isSubmitting}>
            {account ? 'Salva' : 'Crea utente'}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
