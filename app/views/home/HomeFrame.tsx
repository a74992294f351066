import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { tabIconsList } from '../../models/TabIconData';
import { AnimationController } from '../../utils/AnimationController';
import { onNoticeTarget } from '../../utils/noticeLinks';
import { BottomBarView } from '../BottomBarView';
import { CenteredSpinner } from '../common/CenteredSpinner';
import { HomeContent, hasContentScreen } from './HomeContent';
import { type ContentKey, contentForNotice, contentForTab, showsTabs, tabLabels } from './homeTabs';

const START_DELAY_MS = 200;
const CONTENT_ANIMATION_MS = 600;
// The bar's height above the device's bottom inset.
const BAR_HEIGHT = 68;
// The tab of the upcoming trips, where a confirmed booking leads.
const UPCOMING_TRIPS_TAB = 2;

interface Props {
  title: string;
  /** The app bar's buttons. */
  actions: ReactNode;
  loggedIn: boolean;
  /** The user's role, when a user is loaded. */
  role?: string;
  /** Shown above the news, the homepage's first content (a parent's day). */
  aboveNews?: ReactNode;
}

interface Content {
  key: ContentKey;
  // A new id makes a new screen even for the same key: nothing of the previous one survives.
  id: number;
}

/** A homepage: the app bar, one content screen and the tab bar that chooses it. */
export function HomeFrame({ title, actions, loggedIn, role, aboveNews }: Props): ReactNode {
  const [ready, setReady] = useState(false);
  const [content, setContent] = useState<Content>({ key: 'news', id: 0 });
  const [selectedTab, setSelectedTab] = useState<number | null>(null);
  const [animationController] = useState(() => new AnimationController(CONTENT_ANIMATION_MS));
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const timer = setTimeout(() => setReady(true), START_DELAY_MS);
    return () => {
      shown.current = false;
      clearTimeout(timer);
    };
  }, []);

  useEffect(() => () => animationController.dispose(), [animationController]);

  const show = useCallback(
    async (key: ContentKey | null) => {
      if (key === null || !hasContentScreen(key)) return;
      await animationController.reverse();
      if (shown.current) setContent((previous) => ({ key, id: previous.id + 1 }));
    },
    [animationController],
  );

  const onBookingDone = useCallback(() => {
    if (hasContentScreen('upcomingTrips'))
      setContent((previous) => ({ key: 'upcomingTrips', id: previous.id + 1 }));
    setSelectedTab(UPCOMING_TRIPS_TAB);
  }, []);

  // A tapped notice opens the screen it is about, once the user's role is known.
  useEffect(() => {
    if (!loggedIn || !role) return;
    return onNoticeTarget((target) => {
      const shown = contentForNotice(target, role);
      if (!shown) return;
      setSelectedTab(shown.tab);
      setContent((previous) => ({ key: shown.key, id: previous.id + 1 }));
    });
  }, [loggedIn, role]);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, color: 'common.white', fontSize: 20, fontWeight: 500 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {ready ? (
          <>
            <Box
              sx={{
                flex: 1,
                minHeight: 0,
                display: 'flex',
                flexDirection: 'column',
                pb: `calc(${BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
              }}
            >
              <HomeContent
                key={content.id}
                contentKey={content.key}
                animationController={animationController}
                loggedIn={loggedIn}
                onBookingDone={onBookingDone}
                aboveNews={aboveNews}
              />
            </Box>
            {/* Touches pass through, round the bar's own shape, to the content under the centre button's box. */}
            {showsTabs(loggedIn, role) && (
              <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
                <BottomBarView
                  tabIconsList={tabIconsList}
                  selectedIndex={selectedTab}
                  changeIndex={(index) => {
                    setSelectedTab(index);
                    void show(contentForTab(index, loggedIn, role));
                  }}
                  addClick={() => {
                    setSelectedTab(null);
                    void show('news');
                  }}
                  showMiddleTabs={loggedIn}
                  tabLabels={tabLabels(role)}
                />
              </Box>
            )}
          </>
        ) : (
          !loggedIn && <CenteredSpinner />
        )}
      </Box>
    </Box>
  );
}
