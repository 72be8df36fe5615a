import { Adapter } from './native';

/** The system share sheet. */
export interface ShareSheet {
  /** Offers the text to the apps that take it; a cancelled sheet is no failure. */
  share(text: string, subject: string): Promise<void>;
}

class CapacitorShareSheet implements ShareSheet {
  async share(text: string, subject: string): Promise<void> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text, title: subject, dialogTitle: subject });
    } catch (error) {
      // The plugin reports the user's closing of the sheet as an error.
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}

/** The browser's own sheet where it has one; elsewhere the text goes to the clipboard. */
export class BrowserShareSheet implements ShareSheet {
  async share(text: string, subject: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title: subject });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
    }
    await navigator.clipboard.writeText(text);
  }
}

export const shareSheet = new Adapter<ShareSheet>(
  () => new CapacitorShareSheet(),
  () => new BrowserShareSheet(),
);
