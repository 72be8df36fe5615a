import { Adapter } from './native';

export interface Orientation {
  lockPortrait(): Promise<void>;
}

class CapacitorOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}

/** Desktop browsers refuse orientation locks; the page is laid out for portrait anyway. */
class BrowserOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await orientation.lock?.('portrait-primary');
    } catch {
      // not supported outside installed web apps
    }
  }
}

export const orientation = new Adapter<Orientation>(
  () => new CapacitorOrientation(),
  () => new BrowserOrientation(),
);
