/**
 * Holds the two fixed entry lists of the side menu and picks one by whether someone is signed in.
 * `UserMenu.updateMenu` passes in the token check and puts the result in its `appPages` signal.
 * The shared constant itself is handed out, and `readonly` guards it at compile time only.
 */
export interface MenuEntry {
  title: string;
  url: string;
  direct: 'root' | 'forward';
  icon: string;
}

export const SIGNED_IN_MENU: readonly MenuEntry[] = [
  { title: 'Properties', url: '/home-results', direct: 'root', icon: 'browsers' },
  { title: 'My Properties', url: '/property-list', direct: 'forward', icon: 'home' },
  { title: 'Favorites', url: '/favorites', direct: 'forward', icon: 'heart' },
  { title: 'About', url: '/about', direct: 'forward', icon: 'information-circle-outline' },
  { title: 'Support', url: '/support', direct: 'forward', icon: 'help-buoy' },
  { title: 'Service Request', url: '/service-request', direct: 'forward', icon: 'hammer' },
  { title: 'Logout', url: '/login', direct: 'forward', icon: 'log-out' },
];

/**
 * `Login/Signup` shares its url and icon with `Logout` above, so only the title tells the two
 * apart.
 */
export const SIGNED_OUT_MENU: readonly MenuEntry[] = [
  { title: 'About', url: '/about', direct: 'forward', icon: 'information-circle-outline' },
  { title: 'Support', url: '/support', direct: 'forward', icon: 'help-buoy' },
  { title: 'Login/Signup', url: '/login', direct: 'forward', icon: 'log-out' },
];

export function menuFor(signedIn: boolean): readonly MenuEntry[] {
  return signedIn ? SIGNED_IN_MENU : SIGNED_OUT_MENU;
}
