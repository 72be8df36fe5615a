import { Adapter } from './native';
import styles from './toast.module.css';

/** Short messages at the bottom of the screen, white on black, for about a second. */
export interface Toast {
  /** Answers whether the message was shown. */
  show(message: string): Promise<boolean>;
}

class CapacitorToast implements Toast {
  async show(message: string): Promise<boolean> {
    const { Toast } = await import('@capacitor/toast');
    await Toast.show({ text: message, duration: 'short', position: 'bottom' });
    return true;
  }
}

const TOAST_MS = 1000;

class BrowserToast implements Toast {
  async show(message: string): Promise<boolean> {
    if (typeof document === 'undefined' || !document.body) return false;
    const el = document.createElement('div');
    el.className = styles['app-toast'] ?? '';
    el.dataset.testid = 'app-toast';
    el.setAttribute('role', 'status');
    el.textContent = message;
    // A popover stands in the top layer, above a modal dialog that is open (which the message may be about).
    const popover = typeof el.showPopover === 'function';
    if (popover) el.setAttribute('popover', 'manual');
    document.body.appendChild(el);
    if (popover) el.showPopover();
    setTimeout(() => el.remove(), TOAST_MS);
    return true;
  }
}

export const toast = new Adapter<Toast>(
  () => new CapacitorToast(),
  () => new BrowserToast(),
);
