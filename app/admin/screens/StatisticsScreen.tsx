/*
 * Renders the console's statistics page for the period chosen in the filters. The filter is the
 * page's own state and goes to the statistics query, whose single answer feeds the figures and the
 * charts alike. Each chart receives the same list twice, once as label and value rows for the
 * spoken summary and the table, and once as the series of the drawn chart, so both must be mapped
 * from the same field to agree. With no rows, a short message takes the place of both the drawing
 * and the table.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import { type ReactNode, useState } from 'react';
import { type LogbookFilterText, NO_FILTER, useStatistics } from '../api/logbookApi';
import { errorText } from '../views/formatting';
import { LogbookFilters } from '../views/logbook/LogbookFilters';
import { PageHeader } from '../views/PageHeader';

/**
 * Giving the same minimum and maximum fixes the number of decimals, so figures side by side look
 * alike: 12.34 becomes "12,3" and 5 becomes "5,0". With digits 0 the value is rounded to a whole
 * number, so 84.6 becomes "85".
 */
const number = (value: number, digits = 1) =>
  value.toLocaleString('it-IT', { maximumFractionDigits: digits, minimumFractionDigits: digits });

/** "04/03" of "2024-03-04". */
const shortDay = (day: string) => `${day.slice(8)}/${day.slice(5, 7)}`;

/**
 * The value arrives already formatted, which lets the caller pass a dash where there is no number
 * to show. The group role with the label ties name, value and unit together for a screen reader.
 * An empty unit is allowed and leaves just the value.
 */
function Figure({ label, value, unit }: { label: string; value: string; unit: string }): ReactNode {
  return (
    <Paper variant="outlined" sx={{ p: 2, flex: '1 1 200px' }} role="group" aria-label={label}>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 28, fontWeight: 700 }}>
        {value} <span style={{ fontSize: 16, fontWeight: 400 }}>{unit}</span>
      </Typography>
    </Paper>
  );
}

/**
 * Chart puts this in place of its whole body when there are no rows, so no empty axes and no table
 * without lines are shown.
 */
const Empty = () => <Typography sx={{ color: 'text.secondary' }}>Nessun dato nel periodo.</Typography>;

/**
 * Read by both chartSummary and Chart, so the spoken sentence and the table come from the same
 * figures.
 */
interface ChartData {
  /** The two columns of the data table: what each bar or point is, and its value. */
  columns: readonly [string, string];
  /**
   * Each pair is label first, value second, in the order of the two column headings. The order of
   * the rows is the order of the table, and it also decides which of two equal values the summary
   * names. Labels may repeat, since nothing looks a row up by its label.
   */
  rows: readonly (readonly [string, number])[];
}

/** A chart's text alternative: what it counts, over how many, and its highest. */
export function chartSummary(title: string, { columns, rows }: ChartData): string {
  // This has to come before the reduce below, which has no starting value and would throw on an
  // empty list.
  if (rows.length === 0) return `${title}: nessun dato`;
  // The strict comparison keeps the earlier row on a tie: with A 3, B 5 and C 5 the result is B.
  const top = rows.reduce((best, row) => (row[1] > best[1] ? row : best));
  // For the title "Percorsi per settimana" with rows 04/03 3 and 11/03 5 this gives "Percorsi per
  // settimana: 2 valori; il più alto 5 (11/03). Settimana dal e percorsi nella tabella dei dati."
  // The second heading is lowered because it falls inside the sentence. The highest value is
  // written as it is, without the Italian number format.
  return `${title}: ${rows.length} valori; il più alto ${top[1]} (${top[0]}). ${columns[0]} e ${columns[1].toLowerCase()} nella tabella dei dati.`;
}

/** A chart with its text alternative and, one click or key away, the same figures as a table. */
function Chart({
  title,
  data,
  children,
}: {
  /**
   * Used as the visible heading, the name of the region, the start of the summary and the name of
   * the table.
   */
  title: string;
  /**
   * Must hold the same figures as the chart passed as children; nothing here compares the two.
   */
  data: ChartData;
  /**
   * Drawn inside a box with the img role, so assistive technology gets the summary instead of the
   * parts of the drawing. Whatever must be readable on its own belongs in the table, not here.
   */
  children: ReactNode;
}): ReactNode {
  // The native details element opens and closes by itself, by click or key, so no state is kept
  // for it. The zero minimum width lets the panel shrink inside the flex row instead of being held
  // open by the width of its content.
  return (
    <Paper variant="outlined" sx={{ p: 2, flex: '1 1 420px', minWidth: 0 }} role="region" aria-label={title}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      {data.rows.length === 0 ? (
        <Empty />
      ) : (
        <>
          <Box role="img" aria-label={chartSummary(title, data)}>
            {children}
          </Box>
          <Box component="details" sx={{ mt: 1, '& summary': { cursor: 'pointer', fontWeight: 600 } }}>
            <summary>Tabella dei dati</summary>
            <Table size="small" aria-label={`${title}: dati`}>
              <TableHead>
                <TableRow>
                  <TableCell component="th" scope="col">
                    {data.columns[0]}
                  </TableCell>
                  <TableCell component="th" scope="col" align="right">
                    {data.columns[1]}
                  </TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {data.rows.map(([label, value], i) => (
                  // two children may share a name
                  // biome-ignore lint/suspicious/noArrayIndexKey: the rows have no id of their own
                  <TableRow key={`${label} ${i}`}>
                    <TableCell component="th" scope="row">
                      {label}
                    </TableCell>
                    <TableCell align="right">{value}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </Box>
        </>
      )}
    </Paper>
  );
}

/** Trips, walks and companions of a period, and the car kilometres and CO₂ the walks saved. */
export function StatisticsScreen(): ReactNode {
  // The one piece of state on the page. LogbookFilters replaces it through setFilter, and the next
  // render hands the new value to the query.
  const [filter, setFilter] = useState<LogbookFilterText>(NO_FILTER);
  // One request result serves the whole page, so the figures and the four charts describe the same
  // period.
  const statistics = useStatistics(filter);
  // Undefined until an answer has arrived, which is why everything below the filters is guarded by
  // it. The error alert is tested separately, so it can stand above figures that are already
  // there. A null fullyStaffedShare is shown as a dash rather than 0, while 0.85 is multiplied to
  // "85". The two charts by name grow with their lists, 28 pixels a name plus 60 and at least 200:
  // 4 names give 200, 10 give 340.
  const stats = statistics.data;

  return (
    <>
      <PageHeader title="Statistiche" />
      <LogbookFilters filter={filter} onChange={setFilter} />
      {statistics.isError && <Alert severity="error">{errorText(statistics.error)}</Alert>}
      {stats && (
        <>
          <Typography sx={{ mb: 2 }}>
            Dal {shortDay(stats.from)}/{stats.from.slice(0, 4)} al {shortDay(stats.to)}/{stats.to.slice(0, 4)}
          </Typography>
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', mb: 1 }}>
            <Figure label="Chilometri percorsi a piedi" value={number(stats.walkedKm)} unit="km" />
            <Figure label="Chilometri in auto evitati" value={number(stats.carKm)} unit="km" />
            <Figure label="CO₂ evitata" value={number(stats.co2Kg)} unit="kg" />
            <Figure label="Giornate degli accompagnatori" value={number(stats.companionDays, 0)} unit="" />
            <Figure
              label="Viaggi con tutti gli adulti necessari"
              value={stats.fullyStaffedShare === null ? '—' : number(stats.fullyStaffedShare * 100, 0)}
              unit="%"
            />
          </Box>
          <Typography variant="body2" sx={{ color: 'text.secondary', mb: 2 }}>
            I chilometri a piedi sono la lunghezza di ogni linea per i bambini che l’hanno percorsa. Ogni
            bambino che ha camminato conta come un viaggio in auto in meno lungo la linea; la CO₂ evitata è
            calcolata con {number(stats.co2GramsPerKm, 0)} g di CO₂ per km (impostazione
            TANDOLO_CO2_G_PER_KM).
          </Typography>
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
            <Chart
              title="Percorsi per settimana"
              data={{
                columns: ['Settimana dal', 'Percorsi'],
                rows: stats.tripsPerWeek.map((row) => [shortDay(row.week), row.trips] as const),
              }}
            >
              <BarChart
                height={260}
                xAxis={[
                  { scaleType: 'band', data: stats.tripsPerWeek.map((row) => `sett. ${shortDay(row.week)}`) },
                ]}
                yAxis={[{ tickMinStep: 1 }]}
                series={[{ data: stats.tripsPerWeek.map((row) => row.trips), label: 'Percorsi' }]}
              />
            </Chart>
            <Chart
              title="Bambini a piedi per giorno"
              data={{
                columns: ['Giorno', 'Bambini'],
                rows: stats.childrenPerDay.map((row) => [shortDay(row.day), row.children] as const),
              }}
            >
              <LineChart
                height={260}
                xAxis={[{ scaleType: 'point', data: stats.childrenPerDay.map((row) => shortDay(row.day)) }]}
                series={[
                  { data: stats.childrenPerDay.map((row) => row.children), label: 'Bambini', area: true },
                ]}
              />
            </Chart>
            <Chart
              title="Camminate di ogni bambino"
              data={{
                columns: ['Bambino', 'Camminate'],
                rows: stats.walksPerChild.map((row) => [row.name, row.walks] as const),
              }}
            >
              {
                <BarChart
                  layout="horizontal"
                  height={Math.max(200, 28 * stats.walksPerChild.length + 60)}
                  yAxis={[
                    { scaleType: 'band', data: stats.walksPerChild.map((row) => row.name), width: 140 },
                  ]}
                  xAxis={[{ tickMinStep: 1 }]}
                  series={[{ data: stats.walksPerChild.map((row) => row.walks), label: 'Camminate' }]}
                />
              }
            </Chart>
            <Chart
              title="Percorsi degli accompagnatori"
              data={{
                columns: ['Accompagnatore', 'Percorsi'],
                rows: stats.tripsPerCompanion.map((row) => [row.name, row.trips] as const),
              }}
            >
              {
                <BarChart
                  layout="horizontal"
                  height={Math.max(200, 28 * stats.tripsPerCompanion.length + 60)}
                  yAxis={[
                    { scaleType: 'band', data: stats.tripsPerCompanion.map((row) => row.name), width: 140 },
                  ]}
                  xAxis={[{ tickMinStep: 1 }]}
                  series={[{ data: stats.tripsPerCompanion.map((row) => row.trips), label: 'Percorsi' }]}
                />
              }
            </Chart>
          </Box>
        </>
      )}
    </>
  );
}
