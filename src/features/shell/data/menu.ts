/** The icon of a menu entry, as an asset path under the public folder. */
export class ItemsModel {
  constructor(readonly icon: string) {}
}

/**
 * One menu entry. `title` is a text-table key; for the bottom bar it is also the route name.
 * Entries are compared by identity, so the lists below are built once for the run.
 */
export class Menu {
  constructor(
    readonly title: string,
    readonly items: ItemsModel,
  ) {}
}

export const bottomNavItems: readonly Menu[] = [
  new Menu('map', new ItemsModel('assets/icons/nav_bar/pin.svg')),
  new Menu('complaint', new ItemsModel('assets/icons/nav_bar/Budgets.svg')),
  new Menu('news', new ItemsModel('assets/icons/nav_bar/news.svg')),
  new Menu('profiles', new ItemsModel('assets/icons/nav_bar/profile.svg')),
];

/** The bottom-bar entry of a route name, for pages that mark their own entry as selected. */
export function bottomNavItem(title: string): Menu | undefined {
  return bottomNavItems.find((m) => m.title === title);
}

export const sidebarMenus: readonly Menu[] = [
  ['account', 'profile'],
  ['settings', 'settings'],
  ['messages', 'inbox'],
  ['carModel', 'car-model'],
  ['theme', 'theme'],
  ['support', 'support'],
  ['feedBack', 'feedback'],
  ['aboutUs', 'about_us'],
  ['share', 'share'],
  ['logout', 'logout'],
].map(([title, file]) => new Menu(title, new ItemsModel(`assets/icons/profile/${file}.webp`)));
