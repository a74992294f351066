import Chip from '@mui/material/Chip';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

/** Whether the phone reads the stored document; what it refuses, by key path, when it does not. */
export function ProblemsCell({ problems }: { problems: string[] }): ReactNode {
  if (problems.length === 0) return <Chip size="small" color="success" label="leggibile" />;
  const text = problems.join(', ');
  return (
    <Tooltip title={text}>
      <Chip size="small" color="error" label={`da correggere: ${text}`} />
    </Tooltip>
  );
}
