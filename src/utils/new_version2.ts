import { device } from '../platform/device';
import { urlLauncher } from '../platform/url_launcher';
import { webPages } from '../platform/web_pages';
import { BuildSettings } from './build_settings';
import { isLaunchableUrl } from './utils';
import { debugPrint } from './logger';

/** How long the store page may take, as long as the app's own requests may. */
const STORE_PAGE_TIMEOUT_MS = 30_000;

/** The installed app's version against the one the store's details page announces. */
export class VersionStatus {
  constructor(
    readonly localVersion: string,
    readonly storeVersion: string,
    /** The details page that was read, with its query. */
    readonly appStoreLink: string,
    readonly releaseNotes?: string,
  ) {}

  /** Whether the store's version is the greater, piece by piece as numbers. */
  get canUpdate(): boolean {
    const local = this.localVersion.split('.');
    const store = this.storeVersion.split('.');
    for (let i = 0; i < store.length; i++) {
      // Digits only, after cleaning; as big integers so that long runs keep every digit.
      const l = BigInt(local[i] ?? '0');
      const s = BigInt(store[i] ?? '0');
      if (l < s) return true;
      if (l > s) return false;
    }
    return false;
  }
}

/** The first "digits.digits.digits" of a version text, or "0.0.0" when it has none. */
export function cleanVersion(text: string): string {
  return /\d+\.\d+\.\d+/.exec(text)?.[0] ?? '0.0.0';
}

/** What the store page says: the version text as it stands, and the notes on it when it has them. */
export interface StoreListing {
  version: string;
  notes?: string;
}

class StorePageError extends Error {
  constructor(message: string) {
    super(`store page: ${message}`);
    this.name = 'StorePageError';
  }
}

const textOf = (root: Element, selector: string): string | undefined =>
  root.querySelector(selector)?.textContent ?? undefined;

/** The page with information rows: "Current Version" and "What's New" under their headings. */
function listingFromRows(doc: Document): StoreListing {
  const rows = [...doc.getElementsByClassName('hAyfc')];
  const row = rows.find((r) => {
    const heading = textOf(r, '.BgcNfc');
    if (heading === undefined) throw new StorePageError('an information row without its heading');
    return heading === 'Current Version';
  });
  if (!row) throw new StorePageError('no "Current Version" row');
  const version = textOf(row, '.htlgb');
  if (version === undefined) throw new StorePageError('the version row holds no version');
  const news = [...doc.getElementsByClassName('W4P4ne')].find((el) => {
    const heading = textOf(el, '.wSaTQd');
    if (heading === undefined) throw new StorePageError('a section without its heading');
    return heading === "What's New";
  });
  const notes = news?.querySelector('.PHBdkd')?.querySelector('.DWPxHb')?.textContent ?? undefined;
  return notes === undefined ? { version } : { version, notes };
}

/** The script that carries the page's data, by its marker. */
const DATA_MARKER = "key: 'ds:4'";

const NAME = /[A-Za-z_$][\w$]*/y;
const COLON_AFTER = /\s*:/y;

/**
 * The data script's object literal as JSON: member names written bare get their quotes, and texts in
 * single quotes become JSON texts. Texts already in double quotes are copied as they stand, so an
 * apostrophe or a "key:" inside the store's own texts (release notes) is kept as it is.
 */
function scriptObjectAsJson(source: string): string {
  let out = '';
  let i = 0;
  while (i < source.length) {
    const c = source.charAt(i);
    if (c === '"') {
      let j = i + 1;
      while (j < source.length && source[j] !== '"') j += source[j] === '\\' ? 2 : 1;
      out += source.slice(i, j + 1);
      i = j + 1;
    } else if (c === "'") {
      let text = '';
      let j = i + 1;
      while (j < source.length && source[j] !== "'") {
        if (source[j] === '\\') {
          text += source[j + 1] === "'" ? "'" : source.slice(j, j + 2);
          j += 2;
        } else {
          text += source[j] === '"' ? '\\"' : source[j];
          j += 1;
        }
      }
      out += `"${text}"`;
      i = j + 1;
    } else if (/[A-Za-z_$]/.test(c)) {
      NAME.lastIndex = i;
      const name = NAME.exec(source)?.[0] ?? c;
      COLON_AFTER.lastIndex = i + name.length;
      out += COLON_AFTER.test(source) ? `"${name}"` : name;
      i += name.length;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

/** The element at the indices, each step into a list that must have it. */
function elementAt(value: unknown, indices: readonly number[]): unknown {
  let at = value;
  for (const index of indices) {
    if (!Array.isArray(at) || index >= at.length) {
      throw new StorePageError(`nothing at [${indices.join('][')}]`);
    }
    at = at[index] as unknown;
  }
  return at;
}

/** The page whose data travels in a script: the version and the notes at fixed places of its data. */
function listingFromScript(doc: Document): StoreListing {
  const script = [...doc.getElementsByTagName('script')].find((s) =>
    (s.textContent ?? '').includes(DATA_MARKER),
  );
  if (!script) throw new StorePageError('no data script');
  const text = script.textContent ?? '';
  // The call around the object: its name and opening bracket, and the closing ");".
  let decoded: unknown;
  try {
    decoded = JSON.parse(scriptObjectAsJson(text.substring(20, text.length - 2)));
  } catch (e) {
    throw new StorePageError(`the data script is not readable (${(e as Error).message})`);
  }
  const data = (decoded as { data?: unknown } | null)?.data;
  const version = elementAt(data, [1, 2, 140, 0, 0, 0]);
  if (typeof version !== 'string') throw new StorePageError('the version is not a text');
  const notes = elementAt(data, [1, 2, 144, 1, 1]);
  if (notes !== null && notes !== undefined && typeof notes !== 'string') {
    throw new StorePageError('the release notes are not a text');
  }
  return typeof notes === 'string' ? { version, notes } : { version };
}

/**
 * The version and notes announced by a store details page, by its layout: information rows when it
 * has them, else the data script. Fails on a page of neither layout. The page is parsed into an inert
 * document: nothing of it runs or loads.
 */
export function storeListingOf(html: string): StoreListing {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return doc.getElementsByClassName('hAyfc').length > 0 ? listingFromRows(doc) : listingFromScript(doc);
}

/** The store version check: the store's details page of the app, read as HTML. */
export class NewVersion {
  constructor(readonly androidId: string) {}

  /** The details page of the app, in English. */
  storePageUrl(): string {
    const url = new URL(`${BuildSettings.storeRoot.replace(/\/+$/, '')}/apps/details`);
    url.searchParams.set('id', this.androidId);
    url.searchParams.set('hl', 'en');
    return url.toString();
  }

  /**
   * The installed version against the store's; nothing when the store has no page of the app. Fails
   * when the page cannot be read in time or is not understood, or when `signal` is aborted first.
   */
  async getVersionStatus(signal?: AbortSignal): Promise<VersionStatus | undefined> {
    const { versionName } = await device.get().getPackage();
    const link = this.storePageUrl();
    const page = await this.readPage(link, signal);
    if (page.status !== 200) {
      debugPrint(`Can't find an app in the Play Store with the id: ${this.androidId}`);
      return undefined;
    }
    const listing = storeListingOf(page.body);
    return new VersionStatus(cleanVersion(versionName), cleanVersion(listing.version), link, listing.notes);
  }

  /** Opens the store page with the system's handler; fails when nothing can open it. */
  async launchAppStore(link: string): Promise<void> {
    debugPrint(link);
    const launcher = urlLauncher.get();
    if (!isLaunchableUrl(link) || !(await launcher.canOpen(link))) {
      throw new Error('Could not launch appStoreLink');
    }
    await launcher.open(link);
  }

  private async readPage(link: string, signal: AbortSignal | undefined) {
    const reading = new AbortController();
    const timer = setTimeout(
      () => reading.abort(new Error(`the store page did not answer in ${STORE_PAGE_TIMEOUT_MS} ms`)),
      STORE_PAGE_TIMEOUT_MS,
    );
    const stop = () => reading.abort(signal?.reason);
    if (signal?.aborted) stop();
    signal?.addEventListener('abort', stop, { once: true });
    try {
      return await webPages.get().get(link, reading.signal);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
    }
  }
}
