import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { look } from '../../utils/look';

/** A line under a box that tells, before sending, who else will read what is written in it. */
export function ContactNoticeRow({ id, text }: { id?: string; text: string }): ReactNode {
  return (
    <Box id={id} sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px', px: '10px' }}>
      <InfoOutlined aria-hidden sx={{ fontSize: 16, mt: '1px', color: look.colorCurve }} />
      <Typography sx={{ fontSize: 13, fontFamily: 'Roboto, sans-serif', color: 'text.secondary' }}>
        {text}
      </Typography>
    </Box>
  );
}
