/** One line of the benchmark's table. */
export interface Row {
  figure: string;
  tandolo: string;
  /** The goal, spelled out ("≤ 1.5× static 1.2 s"), or "—" for a figure shown for information. */
  limit: string;
  /** Tandolo's figure over its reference; undefined when there is none. */
  ratio?: number;
  /** Whether the goal is met; undefined for an informative row. */
  ok?: boolean;
}

const rows: Row[] = [];
const notes: string[] = [];

/** A line printed under the table: what a reference leaves out, how the run was set up. */
export function addNote(note: string): void {
  if (!notes.includes(note)) notes.push(note);
}

export function addRow(row: Row): void {
  rows.push(row);
  const mark = row.ok === undefined ? '' : row.ok ? '  ok' : '  MISSED';
  console.log(
    `  ${row.figure}: ${row.tandolo} (${row.limit}${row.ratio === undefined ? '' : `, ratio ${row.ratio.toFixed(2)}`})${mark}`,
  );
}

/** A row comparing Tandolo's figure with a reference one: higher is better when `atLeast`. */
export function ratioRow(
  figure: string,
  value: number,
  reference: number,
  goal: { atLeast?: number; atMost?: number },
  format: (n: number) => string,
  referenceName: string,
): void {
  const ratio = value / reference;
  const ok =
    goal.atLeast !== undefined ? ratio >= goal.atLeast : ratio <= (goal.atMost ?? Number.POSITIVE_INFINITY);
  const bound = goal.atLeast !== undefined ? `≥ ${goal.atLeast}×` : `≤ ${goal.atMost}×`;
  addRow({
    figure,
    tandolo: format(value),
    limit: `${bound} ${referenceName} ${format(reference)}`,
    ratio,
    ok,
  });
}

export function printTable(): void {
  const header: [string, string, string, string, string] = ['figure', 'Tandolo', 'limit', 'ratio', ''];
  const lines = rows.map((row): [string, string, string, string, string] => [
    row.figure,
    row.tandolo,
    row.limit,
    row.ratio === undefined ? '—' : row.ratio.toFixed(2),
    row.ok === undefined ? '' : row.ok ? 'ok' : 'MISSED',
  ]);
  const widths = header.map((_, i) => Math.max(...[header, ...lines].map((line) => line[i]?.length ?? 0)));
  const format = (line: string[]) =>
    `| ${line.map((cell, i) => (i === 3 ? cell.padStart(widths[i] ?? 0) : cell.padEnd(widths[i] ?? 0))).join(' | ')} |`;
  console.log(`\n${format(header)}`);
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const line of lines) console.log(format(line));
  for (const note of notes) console.log(`\n- ${note}`);
  const missed = rows.filter((row) => row.ok === false).length;
  console.log(missed === 0 ? '\nEvery goal met.' : `\n${missed} goal(s) missed.`);
}
