import { type ReactElement, type ReactNode, Suspense } from 'react';
import { NewsScreen } from '../../screens/NewsScreen';
import type { AnimationController } from '../../utils/AnimationController';
import { lazyScreen } from '../../utils/lazyScreen';
import { CenteredSpinner } from '../common/CenteredSpinner';
import type { ContentKey } from './homeTabs';

// The news open first; every other content screen is fetched when it is first opened.
const PathsScreen = lazyScreen(() => import('../../screens/PathsScreen').then((m) => m.PathsScreen));
const ContactScreen = lazyScreen(() => import('../../screens/ContactScreen').then((m) => m.ContactScreen));
const ParentsPathsListScreen = lazyScreen(() =>
  import('../../screens/ParentsPathsListScreen').then((m) => m.ParentsPathsListScreen),
);
const ParentRegisteredPathHistory = lazyScreen(() =>
  import('../../screens/ParentRegisteredPathHistory').then((m) => m.ParentRegisteredPathHistory),
);
const RegisterToPathScreen = lazyScreen(() =>
  import('../../screens/RegisterToPathScreen').then((m) => m.RegisterToPathScreen),
);
const RegisteredPathsScreen = lazyScreen(() =>
  import('../../screens/RegisteredPathsScreen').then((m) => m.RegisteredPathsScreen),
);

/** What a homepage hands to its content screens. */
export interface ContentProps {
  animationController: AnimationController;
  loggedIn: boolean;
  /** The booking wizard's way to say that a booking is done. */
  onBookingDone: () => void;
  /** Drawn at the top of the news, scrolling with them (a parent's day). */
  aboveNews?: ReactNode;
}

// One entry per content screen that exists; a tab whose screen is missing leaves the content as it is.
const contentScreens: Partial<Record<ContentKey, (props: ContentProps) => ReactElement>> = {
  news: ({ animationController, aboveNews }) => (
    <NewsScreen animationController={animationController} header={aboveNews} />
  ),
  paths: ({ animationController }) => <PathsScreen animationController={animationController} />,
  contact: ({ loggedIn }) => <ContactScreen loggedIn={loggedIn} />,
  enrolledPaths: ({ animationController }) => (
    <ParentsPathsListScreen animationController={animationController} />
  ),
  tripHistory: ({ animationController }) => (
    <ParentRegisteredPathHistory animationController={animationController} />
  ),
  booking: ({ animationController, onBookingDone }) => (
    <RegisterToPathScreen animationController={animationController} onBookingDone={onBookingDone} />
  ),
  upcomingTrips: ({ animationController }) => (
    <RegisteredPathsScreen animationController={animationController} />
  ),
};

export function hasContentScreen(key: ContentKey): boolean {
  return key in contentScreens;
}

export function HomeContent({ contentKey, ...props }: ContentProps & { contentKey: ContentKey }): ReactNode {
  const screen = contentScreens[contentKey]?.(props);
  return screen ? <Suspense fallback={<CenteredSpinner />}>{screen}</Suspense> : null;
}
