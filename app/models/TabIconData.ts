function asset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/tandolo/${name}`;
}

/** One tab of the bottom bar; which tab is selected is the homepage's state. */
export class BottomBarIcons {
  constructor(
    readonly image: string,
    readonly selectedImage: string,
    readonly index: number,
  ) {}
}

/** The four tabs, shared by both homepages. */
export const tabIconsList: readonly BottomBarIcons[] = [
  new BottomBarIcons(asset('tab_2.png'), asset('tab_2s.png'), 0),
  new BottomBarIcons(asset('tab_3.png'), asset('tab_3s.png'), 1),
  new BottomBarIcons(asset('tab_4.png'), asset('tab_4s.png'), 2),
  new BottomBarIcons(asset('tab_1.png'), asset('tab_1s.png'), 3),
];
