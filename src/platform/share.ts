import { Adapter } from './native';

/** How a share ended: handed to the system sheet (or cancelled there), copied in its place, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

/** The system share sheet. */
export interface ShareSheet {
  /** Offers the text to other applications; `subject` is what a mail application takes as its subject. */
  share(text: string, subject: string): Promise<ShareOutcome>;
}

/** A sheet closed without a choice is no failure. */
function isCancelled(error: unknown): boolean {
  const message = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /cancel|abort/i.test(message);
}

class CapacitorShareSheet implements ShareSheet {
  async share(text: string, subject: string): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title: subject, text, dialogTitle: subject });
    } catch (error) {
      if (!isCancelled(error)) throw error;
    }
    return 'shared';
  }
}

/** The browser's own share sheet where it has one; else the text goes to the clipboard. */
class BrowserShareSheet implements ShareSheet {
  async share(text: string, subject: string): Promise<ShareOutcome> {
    const data = { title: subject, text };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
      } catch (error) {
        if (!isCancelled(error)) throw error;
      }
      return 'shared';
    }
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return 'copied';
    }
    return 'unavailable';
  }
}

export const shareSheet = new Adapter<ShareSheet>(
  () => new CapacitorShareSheet(),
  () => new BrowserShareSheet(),
);
