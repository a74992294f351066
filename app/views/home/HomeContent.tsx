import type { ReactElement, ReactNode } from 'react';
import { ContactScreen } from '../../screens/ContactScreen';
import { NewsScreen } from '../../screens/NewsScreen';
import { ParentRegisteredPathHistory } from '../../screens/ParentRegisteredPathHistory';
import { ParentsPathsListScreen } from '../../screens/ParentsPathsListScreen';
import { PathsScreen } from '../../screens/PathsScreen';
import { RegisteredPathsScreen } from '../../screens/RegisteredPathsScreen';
import { RegisterToPathScreen } from '../../screens/RegisterToPathScreen';
import type { AnimationController } from '../../utils/AnimationController';
import type { ContentKey } from './homeTabs';

/** What a homepage hands to its content screens. */
export interface ContentProps {
  animationController: AnimationController;
  loggedIn: boolean;
  /** The booking wizard's way to say that a booking is done. */
  onBookingDone: () => void;
}

// One entry per content screen that exists; a tab whose screen is missing leaves the content as it is.
const contentScreens: Partial<Record<ContentKey, (props: ContentProps) => ReactElement>> = {
  news: ({ animationController }) => <NewsScreen animationController={animationController} />,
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
  return contentScreens[contentKey]?.(props) ?? null;
}
