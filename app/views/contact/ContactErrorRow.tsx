/*
 * Draws a small red arrow and a text as an alert, which screen readers announce when the row
 * appears; the optional id lets a field point to it through aria-describedby.
 */
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { look } from '../../utils/look';

/** A red hint under a box the sender left empty. */
export function ContactErrorRow({ id, text }: { id?: string; text: string }): ReactNode {
  return (
    <Box id={id} role="alert" sx={{ display: 'flex', alignItems: 'center', gap: '4px', pl: '10px' }}>
      <ArrowUpward aria-hidden sx={{ fontSize: 12, color: look.errorRed }} />
      <Typography sx={{ fontSize: 12, color: look.errorRed }}>{text}</Typography>
    </Box>
  );
}
