import { createElement, lazy, type ReactNode } from 'react';

/**
 * Screens that routes, links and pushes open from outside any screen, each in a chunk of its own so
 * that the first screen paints without them. The navigator shows a spinner while a chunk loads.
 */
export const MyHomePage = lazy(() => import('../ui/home/my_home_page'));

// The sign-in chooser comes with the account screens; until then its route opens a placeholder.
export const AuthChooserScWidget = lazy(() =>
  import('./pending_screens').then((m) => ({ default: m.AuthChooserScWidget })),
);

/** The home screen opened on a tab (0 to 4). */
export function homePage(initialTab: number): ReactNode {
  return createElement(MyHomePage, { initialTab });
}
