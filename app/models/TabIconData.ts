import type { AnimationController } from '../utils/AnimationController';

function asset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/tandolo/${name}`;
}

/** One tab of the bottom bar. */
export class BottomBarIcons {
  isSelected = false;
  /** The tab's tap animation, made by its view when that is first shown. */
  animationController: AnimationController | null = null;

  constructor(
    readonly image: string,
    readonly selectedImage: string,
    readonly index: number,
  ) {}
}

/** The four tabs, shared by both homepages, which clear the marks when first shown. */
export const tabIconsList: readonly BottomBarIcons[] = [
  new BottomBarIcons(asset('tab_2.png'), asset('tab_2s.png'), 0),
  new BottomBarIcons(asset('tab_3.png'), asset('tab_3s.png'), 1),
  new BottomBarIcons(asset('tab_4.png'), asset('tab_4s.png'), 2),
  new BottomBarIcons(asset('tab_1.png'), asset('tab_1s.png'), 3),
];
