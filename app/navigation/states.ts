// Navigation states the root starts from, and the check of a saved one.
import type { InitialState } from '@react-navigation/native';

import { isDrawerRoute, OFFLINE_DEFAULT_ROUTE, ROOT_ROUTES, type DrawerRouteName } from './routes';

/** Root stack holding only `Drawer`, whose drawer holds only `route`. */
export function drawerState(route: DrawerRouteName): InitialState {
  return { routes: [{ name: 'Drawer', state: { routes: [{ name: route }] } }] };
}

/** Offline re-entry: the session row's last screen, "CrearVenta" when it names none we know. */
export function offlineReentryState(ultimaPantalla: string | null | undefined): InitialState {
  return drawerState(offlineReentryRoute(ultimaPantalla));
}

export function offlineReentryRoute(ultimaPantalla: string | null | undefined): DrawerRouteName {
  const name = (ultimaPantalla ?? '').trim();
  return isDrawerRoute(name) ? name : OFFLINE_DEFAULT_ROUTE;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function validLevel(value: unknown, known: (name: unknown) => boolean, nested: (route: Record<string, unknown>) => boolean): boolean {
  if (!isRecord(value) || !Array.isArray(value.routes) || value.routes.length === 0) return false;
  if (value.index !== undefined && (typeof value.index !== 'number' || value.index < 0 || value.index >= value.routes.length)) {
    return false;
  }
  return value.routes.every((r) => isRecord(r) && known(r.name) && nested(r));
}

const isRootRoute = (name: unknown): boolean => typeof name === 'string' && (ROOT_ROUTES as readonly string[]).includes(name);

/**
 * A saved state is used only when every route it names still exists; the drawer's
 * own state may be absent (the drawer then opens on its first route).
 */
export function checkSavedState(parsed: unknown): InitialState | null {
  const ok = validLevel(parsed, isRootRoute, (route) => {
    if (route.state === undefined) return true;
    return route.name === 'Drawer' && validLevel(route.state, isDrawerRoute, (r) => r.state === undefined);
  });
  return ok ? (parsed as InitialState) : null;
}
