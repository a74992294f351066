/*
 * Draws one tab as a picture with three dots, all scaled from a single number, the controller's
 * progress, which is copied into state so that each change redraws the tab. A tap on an unselected
 * tab runs the controller forward, then calls the parent's callback, then plays the run back. The
 * tab never changes `selected` itself: the picture swaps when the parent passes the new value.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import type { BottomBarIcons } from '../models/TabIconData';
import { AnimationController } from '../utils/AnimationController';
import { colors } from '../utils/colors';
import { fastOutSlowIn, interval } from '../utils/curves';

const TAB_ANIMATION_MS = 400;

/**
 * The picture's scale is 0.88 + 0.12 times this result: 0 gives 0.88, 0.5 gives 0.94 and 1 gives
 * the full size.
 */
const pictureScale = interval(0.1, 1.0, fastOutSlowIn);
/**
 * Each dot takes its curve's result directly as its scale, so 0 makes it vanish and 1 draws it at
 * its full size.
 */
const bigDotScale = interval(0.2, 1.0, fastOutSlowIn);
const smallDotScale = interval(0.5, 0.8, fastOutSlowIn);
const midDotScale = interval(0.5, 0.6, fastOutSlowIn);

interface DotProps {
  size: number;
  scale: number;
  inset: { top?: number; right?: number; bottom?: number; left?: number };
}

/** A dot centred in its placed box, which stretches between the sides it is pinned to. */
function Dot({ size, scale, inset }: DotProps) {
  // Two opposite sides already fix that dimension, so the size is left out there. With top 4, left
  // 6, right 0 and size 8, the box spans the width and is 8 px high, and the flex centring puts
  // the dot midway across.
  const stretchesAcross = inset.left !== undefined && inset.right !== undefined;
  const stretchesDown = inset.top !== undefined && inset.bottom !== undefined;
  return (
    <Box
      sx={{
        position: 'absolute',
        ...inset,
        width: stretchesAcross ? undefined : size,
        height: stretchesDown ? undefined : size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      style={{ transform: `scale(${scale})` }}
    >
      <Box sx={{ width: size, height: size, borderRadius: '50%', bgcolor: colors.tabBarButton }} />
    </Box>
  );
}

interface TabIconsProps {
  tabIconData: BottomBarIcons;
  selected: boolean;
  label: string;
  /** Run when the tap animation has reached its end. */
  removeAllSelect: () => void;
}

/** One picture tab: grows and pops three dots when tapped, then reports. */
export function TabIcons({ tabIconData, selected, label, removeAllSelect }: TabIconsProps) {
  // Kept in state so that one controller lasts through the redraws its own progress causes.
  const [controller] = useState(() => new AnimationController(TAB_ANIMATION_MS));
  const [value, setValue] = useState(controller.value);
  const shown = useRef(true);
  // Holds the callback of the latest render. The run outlasts many renders, and the function that
  // awaits it would otherwise call the one from the render of the tap.
  const onComplete = useRef(removeAllSelect);
  onComplete.current = removeAllSelect;

  useEffect(() => {
    shown.current = true;
    const removeListener = controller.addListener(setValue);
    return () => {
      shown.current = false;
      removeListener();
      controller.dispose();
    };
  }, [controller]);

  const setAnimation = async () => {
    await controller.forward();
    // A run cut short (a new tap, or the tab going away) settles early: only a finished one reports.
    if (!shown.current || controller.value !== 1) return;
    onComplete.current();
    // Not awaited: the way back is only for show, and nothing depends on its end.
    void controller.reverse();
  };

  const onTap = () => {
    // A tap on the tab already selected neither animates nor reports.
    if (!selected) void setAnimation();
  };

  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ButtonBase
        disableRipple
        aria-label={label}
        aria-pressed={selected}
        onClick={onTap}
        sx={{
          height: '100%',
          aspectRatio: '1',
          maxWidth: '100%',
          '&.Mui-focusVisible': { outline: `2px solid ${colors.tabBarButton}`, borderRadius: '8px' },
        }}
      >
        <Box sx={{ position: 'relative', pointerEvents: 'none', display: 'flex' }}>
          <Box
            component="img"
            alt=""
            draggable={false}
            // Pictures are drawn at three times their size, for sharp tabs on dense screens.
            srcSet={`${selected ? tabIconData.selectedImage : tabIconData.image} 3x`}
            style={{ transform: `scale(${0.88 + 0.12 * pictureScale(value)})` }}
          />
          <Dot size={8} scale={bigDotScale(value)} inset={{ top: 4, left: 6, right: 0 }} />
          <Dot size={4} scale={smallDotScale(value)} inset={{ top: 0, left: 6, bottom: 8 }} />
          <Dot size={6} scale={midDotScale(value)} inset={{ top: 6, right: 8, bottom: 0 }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}
