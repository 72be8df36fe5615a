import { BuildSettings } from '../utils/build_settings';
import { Logger } from '../utils/logger';
import { Adapter } from './native';

const log = new Logger('device');

export interface DeviceDetails {
  brand: string;
  model: string;
  /** The operating system's release, such as "13". */
  osRelease: string;
}

export interface PackageDetails {
  versionName: string;
  buildNumber: string;
}

/** Thrown by `getId` when the platform itself refuses the identifier. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

export interface Device {
  /** The platform's device identifier; fails with `PlatformError` when the platform refuses it. */
  getId(): Promise<string | undefined>;
  getDetails(): Promise<DeviceDetails>;
  getPackage(): Promise<PackageDetails>;
  /** The device's language code, such as "ru". */
  getLanguageCode(): Promise<string>;
}

class CapacitorDevice implements Device {
  async getId(): Promise<string | undefined> {
    const { Device } = await import('@capacitor/device');
    try {
      return (await Device.getId()).identifier;
    } catch (e) {
      throw new PlatformError('device', e instanceof Error ? e.message : String(e));
    }
  }
  async getDetails(): Promise<DeviceDetails> {
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    return { brand: info.manufacturer, model: info.model, osRelease: info.osVersion };
  }
  async getPackage(): Promise<PackageDetails> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  }
  async getLanguageCode(): Promise<string> {
    const { Device } = await import('@capacitor/device');
    return (await Device.getLanguageCode()).value;
  }
}

const BROWSER_DEVICE_KEY = 'kirvos.browser_device_id';

function newDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A browser has no device id: it makes one once and keeps it in the origin's storage. Storage that
 * cannot be read or written leaves the id to this run alone.
 */
export class BrowserDevice implements Device {
  private id: string | undefined;

  constructor(
    private readonly appVersion: PackageDetails,
    private readonly storage: () => Storage = () => window.localStorage,
  ) {}

  async getId(): Promise<string> {
    if (this.id !== undefined) return this.id;
    let stored: string | null;
    try {
      stored = this.storage().getItem(BROWSER_DEVICE_KEY);
    } catch (e) {
      // The stored id stays where it is, for a later start that can read it.
      log.warn('the stored device id could not be read; this run makes its own', e);
      this.id = newDeviceId();
      return this.id;
    }
    if (stored !== null) {
      this.id = stored;
      return stored;
    }
    this.id = newDeviceId();
    try {
      this.storage().setItem(BROWSER_DEVICE_KEY, this.id);
    } catch (e) {
      log.warn('the device id could not be stored; it holds for this run only', e);
    }
    return this.id;
  }
  async getDetails(): Promise<DeviceDetails> {
    return {
      brand: 'Browser',
      model: navigator.userAgent.includes('Chrome') ? 'Chromium' : 'Web',
      osRelease: '',
    };
  }
  async getPackage(): Promise<PackageDetails> {
    return this.appVersion;
  }
  async getLanguageCode(): Promise<string> {
    return (navigator.language.split('-')[0] || 'en').toLowerCase();
  }
}

export const device = new Adapter<Device>(
  () => new CapacitorDevice(),
  () => new BrowserDevice({ versionName: BuildSettings.appVersion, buildNumber: BuildSettings.appBuild }),
);
