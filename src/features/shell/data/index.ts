// shell/data as other features see it: only what is named here may be imported from outside.
export { bottomNavItem, bottomNavItems, type Menu, sidebarMenus } from './menu.ts';
