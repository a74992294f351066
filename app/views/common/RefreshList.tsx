import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, type TouchEvent, useCallback, useEffect, useRef, useState } from 'react';

// How far the finger must pull (after damping) before letting go starts a refresh.
const TRIGGER = 64;
const MAX_PULL = 96;
const DAMPING = 0.5;

interface Props {
  /** Runs when a pull is let go far enough; the spinner shows until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  sx?: SxProps<Theme>;
  /** Runs when the list is scrolled to within a screen of its end, or is shorter than that. */
  onEndReached?: () => void;
}

// How close to the end, as a share of the list's own height, the next page is asked for.
const END_MARGIN = 1;

/** A scrolling list that refreshes when pulled down from its top, with a spinner while it does. */
export function RefreshList({ onRefresh, children, sx, onEndReached }: Props): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start.current = !refreshing && touch && (list.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
  };

  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (start.current === null || !touch) return;
    setPull(Math.min(MAX_PULL, Math.max(0, (touch.clientY - start.current) * DAMPING)));
  };

  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const pulledFarEnough = pull >= TRIGGER;
    setPull(0);
    if (!pulledFarEnough) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  const checkEnd = useCallback(() => {
    const box = list.current;
    if (!box || !onEndReached) return;
    if (box.scrollTop + box.clientHeight * (1 + END_MARGIN) >= box.scrollHeight) onEndReached();
  }, [onEndReached]);

  // a list still shorter than its screen asks for more once its items are drawn
  useEffect(() => {
    checkEnd();
  });

  const onTouchCancel = () => {
    start.current = null;
    setPull(0);
  };

  const offset = refreshing ? TRIGGER : pull;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {(refreshing || pull > 0) && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 1,
            transform: `translate(-50%, ${offset - 40}px)`,
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: 'common.white',
            boxShadow: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={24}
            aria-label="Aggiornamento"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / TRIGGER) * 100)}
          />
        </Box>
      )}
      <Box
        ref={list}
        // Reachable by keyboard, so that a list without buttons can be scrolled too.
        tabIndex={0}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchCancel}
        onScroll={onEndReached && checkEnd}
        sx={[
          { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
        {/* The homepage's centre button rises this far over the content: the last row scrolls clear of it. */}
        <Box aria-hidden sx={{ height: 32 }} />
      </Box>
    </Box>
  );
}
