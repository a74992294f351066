/*
 * Loads the delegates and lets each approval be given or withdrawn by a button in a table. The
 * screen owns the query and the mutation, while DelegatesTable only draws what it is given and
 * reports clicks, so it can be rendered without a server. A click sends the wanted state; on
 * success the list is invalidated and loaded again, and the new status comes from that answer.
 * Both hooks share one query key, which ties the reload to the list.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { DelegatesAnswer, type DelegateView } from '../../../domain/api/delegates';
import { apiFetch } from '../../api/http';
import { adminKeys } from '../api/adminApi';
import { errorText } from '../views/formatting';
import { PageHeader } from '../views/PageHeader';

/**
 * Starts with adminKeys.all, so invalidating that prefix reloads the delegates as well.
 */
const delegatesKey = () => [...adminKeys.all, 'delegates'] as const;

function useAdminDelegates() {
  return useQuery({
    queryKey: delegatesKey(),
    // An answer that parse rejects throws here and puts the query in its error state, so the table
    // never receives it.
    queryFn: async () => DelegatesAnswer.parse(await apiFetch('/api/admin/delegates')),
  });
}

function useDelegateApproval() {
  const client = useQueryClient();
  return useMutation({
    // Sends the wanted state rather than a toggle, so repeating the request asks for the same
    // result. The id is encoded so that a slash in it cannot split the path.
    mutationFn: ({ id, approved }: { id: string; approved: boolean }) =>
      apiFetch(`/api/admin/delegates/${encodeURIComponent(id)}/approval`, {
        method: 'PUT',
        body: { approved },
      }),
    // The promise is returned on purpose: the mutation stays pending until the active list has
    // been fetched again, which keeps the buttons disabled while the table still shows the old
    // status.
    onSuccess: () => client.invalidateQueries({ queryKey: delegatesKey() }),
  });
}

/**
 * Either end may be missing: only a start gives "dal" and its day, both give "dal … al …", and
 * neither gives "sempre". The days are printed as they arrive.
 */
const days = ({ from, to }: DelegateView) =>
  [from && `dal ${from}`, to && `al ${to}`].filter(Boolean).join(' ') || 'sempre';

interface TableProps {
  delegates: readonly DelegateView[];
  approvalRequired: boolean;
  /**
   * Disables the buttons of all rows, not only the one that was clicked.
   */
  busy: boolean;
  /**
   * Receives the state to reach, not the present one: for an approved delegate the button passes
   * false.
   */
  onApprove: (id: string, approved: boolean) => void;
}

/** The delegates named by the parents, each approved or not by a button named after him. */
export function DelegatesTable({ delegates, approvalRequired, busy, onApprove }: TableProps): ReactNode {
  return (
    <TableContainer component={Paper}>
      <Table size="small" aria-label="Delegati">
        <TableHead>
          <TableRow>
            <TableCell>Delegato</TableCell>
            <TableCell>Bambino</TableCell>
            <TableCell>Telefono</TableCell>
            <TableCell>Giorni</TableCell>
            <TableCell>Stato</TableCell>
            <TableCell>Azioni</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {delegates.map((delegate) => {
            // Goes into the button's aria-label as well, since the visible "Approva" is the same
            // on every row and would not say whom it concerns.
            const who = `${delegate.name} ${delegate.surname}`;
            // The status text depends on approvalRequired only for those not approved: "Da
            // approvare" when approval is needed, "Non approvato" when it is not. The button is
            // offered in both cases.
            return (
              <TableRow key={delegate.id}>
                <TableCell>{`${who} (${delegate.relationship})`}</TableCell>
                <TableCell>{delegate.childId}</TableCell>
                <TableCell>{delegate.phone}</TableCell>
                <TableCell>{days(delegate)}</TableCell>
                <TableCell>
                  {delegate.approved ? 'Approvato' : approvalRequired ? 'Da approvare' : 'Non approvato'}
                </TableCell>
                <TableCell>
                  <Button
                    size="small"
                    disabled={busy}
                    aria-label={delegate.approved ? `Ritira l’approvazione di ${who}` : `Approva ${who}`}
                    onClick={() => onApprove(delegate.id, !delegate.approved)}
                  >
                    {delegate.approved ? 'Ritira approvazione' : 'Approva'}
                  </Button>
                </TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

/** "Delegati": the adults the parents named to collect their children, approved by the coordinator. */
export function DelegatesAdminScreen(): ReactNode {
  const delegates = useAdminDelegates();
  const approval = useDelegateApproval();
  // After these two returns data is known to be there, which the destructuring below relies on.
  if (delegates.isPending) return <CircularProgress aria-label="Caricamento" />;
  if (delegates.isError) return <Alert severity="error">{errorText(delegates.error)}</Alert>;
  const { approvalRequired, perChild } = delegates.data;
  // A failed approval shows its error above the table and leaves the list usable for another try.
  // An empty list gets a sentence in place of a table with only its header.
  return (
    <>
      <PageHeader title="Delegati" />
      <Typography sx={{ mb: 2 }}>
        {approvalRequired
          ? `Un delegato può ritirare un bambino solo dopo l’approvazione (al massimo ${perChild} per bambino).`
          : `I delegati non richiedono approvazione (al massimo ${perChild} per bambino).`}
      </Typography>
      {approval.isError && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {errorText(approval.error)}
        </Alert>
      )}
      {delegates.data.delegates.length === 0 ? (
        <Typography>Nessun delegato</Typography>
      ) : (
        <DelegatesTable
          delegates={delegates.data.delegates}
          approvalRequired={approvalRequired}
          busy={approval.isPending}
          onApprove={(id, approved) => approval.mutate({ id, approved })}
        />
      )}
    </>
  );
}
