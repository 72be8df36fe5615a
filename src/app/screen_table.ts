import { createElement, type ComponentType, type ReactNode } from 'react';
import type { Schedule } from '../models/airplane_schedule';
import type { LocationData } from '../models/locations_dtos';
import type { NotificationData } from '../models/notifications_dtos';

/**
 * The screens that routes, links and pushes open from outside any screen. The table is handed in at
 * start-up (`lazy_screens.ts`), so that the code that opens these screens never imports them: the
 * screens themselves reach navigation, and a static import would close the circle.
 */
export interface ScreenTable {
  MyHomePage: ComponentType<{ initialTab: number }>;
  AuthChooserScWidget: ComponentType;
  NotificationDetails: ComponentType<{ notification: NotificationData }>;
  PollVarsHolder: ComponentType<{ pollId: number; title: string }>;
  PollResultScreen: ComponentType<{ pollId: number }>;
  AirplaneScreen: ComponentType;
  AirplaneDtlScreen: ComponentType<{ flight: Schedule; isArrival: boolean; city: LocationData }>;
  RestoreScreenWidget: ComponentType<{ link: string }>;
}

let table: ScreenTable | undefined;

/** Hands in the screens; the entry point does it before anything opens a screen. */
export function registerScreens(screens: ScreenTable): void {
  table = screens;
}

/** The registered screens. */
export function screens(): ScreenTable {
  if (!table) throw new Error('No screens are registered yet');
  return table;
}

/**
 * Fetches the home's code and its first tab's ahead of showing them, where the table's home is a
 * screen in a chunk of its own (tests may register a plain one).
 */
export function preloadHome(): Promise<void> {
  const home = screens().MyHomePage as { preload?: () => Promise<void> };
  return home.preload ? home.preload() : Promise.resolve();
}

/** The home screen opened on a tab (0 to 4). */
export function homePage(initialTab: number): ReactNode {
  return createElement(screens().MyHomePage, { initialTab });
}
