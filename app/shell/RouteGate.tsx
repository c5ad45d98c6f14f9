import type { ReactNode } from 'react';

import { useAuthStore } from '../session/auth-store';
import { routeRedirect } from '../session/route-access';
import { Redirect } from './routing';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';

type RouteGateProps = {
  /** The path of the screen this gate wraps (its own, not the focused one's). */
  path: string;
  children: ReactNode;
};

/**
 * Wraps a screen of the root stack or of the tab bar: a screen that is not for the signed-in
 * user (or for nobody signed in) draws nothing of its own and goes where `routeRedirect` says.
 * On the web this also catches the browser's Back after logout and typed addresses. Each gate
 * judges its own screen, so a screen left behind under another, or on its way out, is judged
 * for what it is. A screen that cannot be drawn shows a notice with a Retry in its place.
 */
export function RouteGate({ path, children }: RouteGateProps) {
  const user = useAuthStore((state) => state.user);
  const redirect = routeRedirect(path, user);
  return redirect === null ? (
    <ScreenLoadBoundary>{children}</ScreenLoadBoundary>
  ) : (
    <Redirect href={redirect} />
  );
}

/** The path of a root stack screen, by its route name ("index", "masters", "(tabs)", "admin"). */
export const rootScreenPath = (routeName: string) =>
  routeName === 'index' ? '/' : `/${routeName}`;
