// What other features may use of shell/data; the rest of the folder is its own.
export { bottomNavItem, bottomNavItems, type Menu, sidebarMenus } from './menu.ts';
