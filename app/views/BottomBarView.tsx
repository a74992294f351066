import Home from '@mui/icons-material/Home';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { BottomBarIcons } from '../models/TabIconData';
import { AnimationController } from '../utils/AnimationController';
import { colors } from '../utils/colors';
import { fastOutSlowIn } from '../utils/curves';
import { useElementSize } from '../utils/useElementSize';
import { TabClipper } from './TabClipper';
import { TabIcons } from './TabIcons';

const BAR_ANIMATION_MS = 1000;
const NOTCH_RADIUS = 38;
const ROW_HEIGHT = 62;
/** The bar above the device's bottom inset: the row and its top inset of 4. */
const BAR_HEIGHT = ROW_HEIGHT + 4;
/** The box the centre button sits in, standing on the bottom inset. */
const CENTRE_BOX = { width: 76, height: 100 };
const BOTTOM_INSET = 'env(safe-area-inset-bottom, 0px)';

export interface BottomBarViewProps {
  tabIconsList: readonly BottomBarIcons[];
  /** The index of the tab marked selected; null marks none. */
  selectedIndex: number | null;
  /** A tab's animation has finished: the homepage marks it selected and switches the content. */
  changeIndex: (index: number) => void;
  /** The centre button: the homepage clears the mark and shows the news. */
  addClick: () => void;
  showMiddleTabs: boolean;
  /** Accessible names of the tabs, by index. */
  tabLabels: readonly [string, string, string, string];
}

/** The bottom bar: picture tabs round a raised home button sitting in a notch. */
export function BottomBarView(props: BottomBarViewProps) {
  const { tabIconsList, selectedIndex, changeIndex, addClick, showMiddleTabs, tabLabels } = props;
  const [controller] = useState(() => new AnimationController(BAR_ANIMATION_MS));
  const [barValue, setBarValue] = useState(controller.value);
  const [centreToggle, setCentreToggle] = useState(false);
  const bar = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(bar);

  useEffect(() => {
    const removeListener = controller.addListener(setBarValue);
    void controller.forward();
    return () => {
      removeListener();
      controller.dispose();
    };
  }, [controller]);

  const t = fastOutSlowIn(barValue);
  const outline = new TabClipper(NOTCH_RADIUS * t).getClip({ width, height: BAR_HEIGHT });

  const tab = (position: number) => {
    const icon = tabIconsList[position];
    if (icon === undefined) return null;
    return (
      <TabIcons
        key={position}
        tabIconData={icon}
        selected={icon.index === selectedIndex}
        label={tabLabels[position] ?? ''}
        removeAllSelect={() => changeIndex(icon.index)}
      />
    );
  };

  const onCentreTap = () => {
    addClick();
    setCentreToggle((on) => !on);
  };

  return (
    <Box
      component="nav"
      sx={{
        position: 'relative',
        pt: `${CENTRE_BOX.height - BAR_HEIGHT}px`,
        // Only the bar and the button take touches; the space above the bar lets them through.
        pointerEvents: 'none',
      }}
    >
      <Box
        ref={bar}
        sx={{
          position: 'relative',
          pointerEvents: 'auto',
          filter: 'drop-shadow(0 0 12px rgba(0, 0, 0, 0.16))',
        }}
      >
        <svg
          aria-hidden
          width={width}
          height={BAR_HEIGHT}
          // Only a shape: the bar's box and its buttons take the touches.
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            display: 'block',
            overflow: 'visible',
            pointerEvents: 'none',
          }}
        >
          <path d={outline} fill="#FFFFFF" />
        </svg>
        {/* The row's 62 come under its top inset of 4 (the box is sized with its padding). */}
        <Box sx={{ position: 'relative', display: 'flex', height: BAR_HEIGHT, mx: '8px', pt: '4px' }}>
          {tab(0)}
          {showMiddleTabs && tab(1)}
          <Box sx={{ flex: 'none' }} style={{ width: 64 * t }} />
          {showMiddleTabs && tab(2)}
          {tab(3)}
        </Box>
        <Box sx={{ height: BOTTOM_INSET, bgcolor: '#FFFFFF' }} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          bottom: BOTTOM_INSET,
          left: '50%',
          width: CENTRE_BOX.width,
          height: CENTRE_BOX.height,
          ml: `${-CENTRE_BOX.width / 2}px`,
        }}
      >
        {/* Flex, so the button stands on no line of text, whose font would be fetched for nothing. */}
        <Box sx={{ display: 'flex', width: 76, height: 76, p: '8px', boxSizing: 'border-box' }}>
          <ButtonBase
            aria-label="Notizie"
            onClick={onCentreTap}
            style={{ transform: `scale(${t})` }}
            sx={{
              pointerEvents: 'auto',
              width: '100%',
              height: '100%',
              borderRadius: '50%',
              color: '#FFFFFF',
              background: `linear-gradient(to bottom right, ${colors.tabBarButton}, ${colors.tabBarButtonEnd})`,
              boxShadow: `8px 16px 16px ${alpha(colors.tabBarButton, 0.4)}`,
              '& .MuiTouchRipple-child': { backgroundColor: 'rgba(255, 255, 255, 0.1)' },
              '& .MuiTouchRipple-rippleVisible': { opacity: 1 },
            }}
          >
            <Home style={{ fontSize: centreToggle ? 45 : 32 }} />
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}
