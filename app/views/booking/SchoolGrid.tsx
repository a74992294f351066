import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { School } from '../../../domain/School';
import { RefreshList } from '../common/RefreshList';
import { SelectSchoolListItem } from './SelectSchoolListItem';

interface Props {
  schools: School[];
  onTap: (index: number) => void;
  /** Starts a new load; the pull ends at once, without waiting for it. */
  onRefresh: () => void;
}

/** The schools of step 2, two to a row. */
export function SchoolGrid({ schools, onTap, onRefresh }: Props): ReactNode {
  return (
    <RefreshList
      onRefresh={async () => {
        onRefresh();
      }}
    >
      <Box
        component="ul"
        aria-label="Scuole"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          // Every row as high as the tallest card, so all cards stand equally high.
          gridAutoRows: '1fr',
          gap: '3px',
        }}
      >
        {schools.map((school, index) => (
          <Box component="li" key={school.id === '' ? `#${index}` : school.id}>
            <SelectSchoolListItem school={school} onTap={() => onTap(index)} />
          </Box>
        ))}
      </Box>
    </RefreshList>
  );
}
