import School from '@mui/icons-material/School';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { shownLineName } from '../../../domain/Line';
import type { RegisteredPath } from '../../../domain/RegisteredPath';
import { look } from '../../utils/look';
import { LineItemTitle } from '../lines/LineItemTitle';

/**
 * One element serves both sides, since React elements are immutable descriptions; flexShrink 0
 * keeps the icons at full size beside a long address.
 */
const schoolIcon = <School aria-hidden sx={{ fontSize: 20, color: look.errorRed, flexShrink: 0 }} />;

/**
 * The trip's school: its name in bold over its address, between two school icons; under it the
 * line's name when it has one, so two trips of one school that day are told apart.
 */
export function RegisteredPathItemDestination({
  registeredPath,
}: {
  registeredPath: RegisteredPath;
}): ReactNode {
  const { destination, line } = registeredPath;
  const lineName = shownLineName(line.name, undefined);
  return (
    <>
      <Paper elevation={1} sx={{ m: '8px', p: '8px', display: 'flex', alignItems: 'center', gap: '8px' }}>
        {schoolIcon}
        <Typography component="div" sx={{ flex: 1, textAlign: 'center', fontFamily: 'Roboto, sans-serif' }}>
          <Box component="span" sx={{ fontWeight: 700 }}>
            {destination.name}
          </Box>
          <br />
          {destination.address}
        </Typography>
        {schoolIcon}
      </Paper>
      {lineName !== undefined && <LineItemTitle line={line} selectable={false} name={lineName} />}
      <Divider />
    </>
  );
}
