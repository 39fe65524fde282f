/** The screens index.html draws before the app's script arrives, one per sign-in state. Read at build time only. */
import type { Carried, PageContext, Screen } from '../app/page';
import { ENTRY_ROUTE, LOGIN_ROUTE, type Route } from '../app/routes';
import { CARRIED as HOME_CARRIED, createHome } from '../pages/home/home';
import { CARRIED as LOGIN_CARRIED, createLogin } from '../pages/login/login';
import { SIGNED_IN_SCREEN, SIGNED_OUT_SCREEN } from './settings';

export interface BootScreen {
  /** The root's data-boot value that shows it. */
  name: string;
  /** The page drawn, as the app shows it when that page is the first. */
  route: Route;
  create: (ctx: PageContext) => Screen;
  /** What the member did on it that the app's page takes over; nothing without it. */
  carried?: { fields: readonly string[]; focus: boolean; tap: boolean };
  /** Its page's pictures are its largest content, so they load before anything else. */
  urgent?: boolean;
}

/** A drawn screen whose carried fields are checked against its own screen's state. */
const bootScreen = <T extends Screen>(screen: BootScreen & { create: (ctx: PageContext) => T; carried?: Carried<T> }): BootScreen => screen;

export const SIGNED_OUT = bootScreen({ name: SIGNED_OUT_SCREEN, route: LOGIN_ROUTE, create: createLogin, carried: LOGIN_CARRIED });
export const SIGNED_IN = bootScreen({
  name: SIGNED_IN_SCREEN,
  route: ENTRY_ROUTE,
  create: createHome,
  carried: HOME_CARRIED,
  urgent: true,
});
export const BOOT_SCREENS: readonly BootScreen[] = [SIGNED_OUT, SIGNED_IN];
