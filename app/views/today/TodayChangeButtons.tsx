/*
 * Offers a parent the changes for one child on one trip today: a button per delegate who may
 * collect the child, one for not taking the return, and one that sends the kind "none". Each goes
 * through the same send function, which reports success to the caller and keeps a failure here to
 * show under the buttons.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode, useState } from 'react';
import { changeToday, useDelegatesQuery } from '../../api/delegates';
import { look } from '../../utils/look';
import { failureText } from '../parents/AbsenceDialog';

interface Props {
  tripId: string;
  childId: string;
  onChanged: () => void;
}

/** On a return trip before it leaves school: who collects the child today, or that she does not walk home. */
export function TodayChangeButtons({ tripId, childId, onChanged }: Props): ReactNode {
  const delegates = useDelegatesQuery();
  const [failure, setFailure] = useState<unknown>(null);
  // Until the query has data the list is empty, so only the two fixed buttons show; afterwards it
  // holds this child's delegates that are marked current.
  const today = (delegates.data?.delegates ?? []).filter((d) => d.childId === childId && d.current);
  // The body type is read from changeToday itself, so the two cannot drift apart. An earlier error
  // is cleared before each attempt, and onChanged runs only once the request has succeeded.
  const send = (body: Parameters<typeof changeToday>[1]) => {
    setFailure(null);
    changeToday(tripId, body).then(onChanged, setFailure);
  };
  const outlined = { color: look.colorCurve, borderColor: look.colorCurve };
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1 }}>
      {today.map((delegate) => (
        <Button
          key={delegate.id}
          size="small"
          variant="outlined"
          sx={outlined}
          onClick={() => send({ kind: 'delegate', childId, delegateId: delegate.id })}
        >
          {`Oggi lo prende ${delegate.name} ${delegate.surname}`}
        </Button>
      ))}
      <Button
        size="small"
        variant="outlined"
        sx={outlined}
        onClick={() => send({ kind: 'no_return', childId })}
      >
        Oggi non prende il ritorno
      </Button>
      <Button size="small" onClick={() => send({ kind: 'none', childId })}>
        Come sempre
      </Button>
      {failure ? (
        <Alert severity="error" sx={{ width: '100%' }}>
          {failureText(failure)}
        </Alert>
      ) : null}
    </Box>
  );
}
