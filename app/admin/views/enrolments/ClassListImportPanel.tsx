/*
 * Imports a list of children from a CSV or XLSX file in two steps. Choosing a file reads it into
 * base64 and sends it for a preview, which fills the table with what would happen to each row.
 * Confirming sends the same content again to the import address; the rows of the preview are not
 * sent back. The chosen file is kept in state between the two steps, and a successful import
 * clears it together with the preview.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useRef, useState } from 'react';
import { apiFetch } from '../../../api/http';
import { adminKeys } from '../../api/adminApi';
import { errorText } from '../formatting';
import { Stack } from '../Stack';

/**
 * One row as the server judged it, used as it comes for the table. `line` is the React key, so it
 * has to differ between rows.
 */
interface ImportRow {
  line: number;
  action: 'create' | 'update' | 'refused';
  name: string;
  surname: string;
  birthDate: string;
  /**
   * When null the "Percorso e linea" cell stays empty, whatever `lineLabel` holds.
   */
  pathName: string | null;
  lineLabel: string | null;
  parents: string[];
  tag: string | null;
  reason: string | null;
}

/**
 * The file as both requests need it; `name` stays in the browser and serves just the table's
 * label.
 */
interface ChosenFile {
  name: string;
  format: 'csv' | 'xlsx';
  /**
   * The file's raw bytes in base64, for either format.
   */
  content: string;
}

/**
 * Typed by the action union, so adding an action without a label fails to compile.
 */
const ACTIONS: Record<ImportRow['action'], string> = {
  create: 'Nuovo',
  update: 'Modificato',
  refused: 'Rifiutato',
};

/**
 * Works on bytes and not on text, so the server gets the file exactly as it is on disk, whatever
 * its character encoding.
 */
async function readFile(file: File): Promise<ChosenFile> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // btoa accepts just characters up to code 255, so each byte becomes one character: a UTF-8 "à"
  // is the bytes 195 and 160 and gives two. Going byte by byte also avoids passing a large file as
  // one huge argument list, which can overflow the stack.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  // The name's ending alone decides the format, in upper or lower case: "Elenco.XLSX" is xlsx, and
  // any other ending counts as csv.
  return { name: file.name, format: /\.xlsx$/i.test(file.name) ? 'xlsx' : 'csv', content: btoa(binary) };
}

/** A class list at once: the template, the preview of every row, then all written in one go. */
export function ClassListImportPanel(): ReactNode {
  const client = useQueryClient();
  const [file, setFile] = useState<ChosenFile | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // Its result lives in the mutation itself; a new run empties the earlier data, so the old table
  // disappears while the next file is being examined.
  const preview = useMutation({
    mutationFn: async (chosen: ChosenFile) =>
      (await apiFetch('/api/admin/children-import/preview', {
        method: 'POST',
        body: { format: chosen.format, content: chosen.content },
      })) as { rows: ImportRow[] },
  });
  const commit = useMutation({
    mutationFn: async (chosen: ChosenFile) =>
      (await apiFetch('/api/admin/children-import', {
        method: 'POST',
        body: { format: chosen.format, content: chosen.content },
      })) as { rows: ImportRow[]; created: number; updated: number },
    // Dropping the file and the preview takes the table and its button away, so the same list is
    // not sent twice by a second click. `commit` is not reset here, because the success message
    // reads its data. Both the children and the users queries are marked stale, so lists on screen
    // load again.
    onSuccess: () => {
      setFile(null);
      preview.reset();
      void client.invalidateQueries({ queryKey: adminKeys.children() });
      void client.invalidateQueries({ queryKey: adminKeys.users() });
    },
  });
  const rows = preview.data?.rows ?? [];
  // Counts new and changed rows for the button: 12 rows with 2 refused give "Importa 10 righe". At
  // zero the button is disabled.
  const accepted = rows.filter((row) => row.action !== 'refused').length;

  const choose = async (picked: File | undefined) => {
    if (!picked) return;
    // Removes the success or error message of an earlier import before the new file is read.
    commit.reset();
    const chosen = await readFile(picked);
    setFile(chosen);
    // Gets `chosen` directly, as the `file` state set just above is not updated until the next
    // draw.
    preview.mutate(chosen);
  };

  return (
    <Paper sx={{ p: 2 }}>
      <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600 }}>
        Importa un elenco di bambini
      </Typography>
      <Typography variant="body2" sx={{ mb: 1 }}>
        Una riga per bambino: nome, cognome, data di nascita (gg/mm/aaaa), i genitori (nome utente o e-mail
        dei loro account, separati da «;» se più d’uno), il percorso, il numero della linea e il tag. Prima di
        scrivere, ogni riga mostra che cosa farà.
      </Typography>
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', mb: 1 }}>
        <Button component="a" href="/api/admin/children-import/template?format=xlsx" download>
          Modello XLSX
        </Button>
        <Button component="a" href="/api/admin/children-import/template?format=csv" download>
          Modello CSV
        </Button>
        {/* a plain button opens the hidden input, so the keyboard reaches it as the mouse does */}
        <Button
          variant="outlined"
          disabled={preview.isPending || commit.isPending}
          onClick={() => input.current?.click()}
        >
          Scegli il file
        </Button>
        <input
          ref={input}
          hidden
          type="file"
          accept=".csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
          aria-label="File dell’elenco"
          onChange={(event) => {
            // The file has to be taken before the input is emptied on the next line, since
            // emptying it also clears its list of files.
            void choose(event.target.files?.[0]);
            // Without this, picking the same file again after correcting it would fire no change
            // event.
            event.target.value = '';
          }}
        />
      </Stack>
      {preview.isError && <Alert severity="error">{errorText(preview.error)}</Alert>}
      {commit.isError && <Alert severity="error">{errorText(commit.error)}</Alert>}
      {commit.data && (
        <Alert severity="success" role="status">
          Importati: {commit.data.created} nuovi, {commit.data.updated} modificati.
        </Alert>
      )}
      {file && rows.length > 0 && (
        <>
          <TableContainer sx={{ my: 1 }}>
            <Table size="small" aria-label={`Anteprima di ${file.name}`}>
              <TableHead>
                <TableRow>
                  <TableCell>Riga</TableCell>
                  <TableCell>Esito</TableCell>
                  <TableCell>Bambino</TableCell>
                  <TableCell>Nato il</TableCell>
                  <TableCell>Genitori</TableCell>
                  <TableCell>Percorso e linea</TableCell>
                  <TableCell>Tag</TableCell>
                  <TableCell>Motivo</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {rows.map((row) => (
                  <TableRow key={row.line}>
                    <TableCell>{row.line}</TableCell>
                    <TableCell>{ACTIONS[row.action]}</TableCell>
                    <TableCell>{`${row.name} ${row.surname}`.trim()}</TableCell>
                    <TableCell>{row.birthDate}</TableCell>
                    <TableCell>{row.parents.join(', ')}</TableCell>
                    <TableCell>{row.pathName ? `${row.pathName} (${row.lineLabel})` : ''}</TableCell>
                    <TableCell>{row.tag ?? ''}</TableCell>
                    <TableCell>{row.reason ?? ''}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </TableContainer>
          <Button
            variant="contained"
            disabled={accepted === 0 || commit.isPending}
            onClick={() => commit.mutate(file)}
          >
            Importa {accepted} {accepted === 1 ? 'riga' : 'righe'}
          </Button>
        </>
      )}
    </Paper>
  );
}
