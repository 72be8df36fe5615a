import { registerPlugin } from '@capacitor/core';
import { Adapter } from './native';

/** Named method calls to the Android host, grouped by channel name. */
export interface NativeChannel {
  /** Calls `method` of `channel` with the arguments; answers what the host answers. */
  invokeMethod(channel: string, method: string, args: Record<string, string>): Promise<unknown>;
}

interface NativeChannelPlugin {
  invokeMethod(options: {
    channel: string;
    method: string;
    arguments: Record<string, string>;
  }): Promise<{ result?: unknown }>;
}

class CapacitorNativeChannel implements NativeChannel {
  private plugin: NativeChannelPlugin | undefined;

  async invokeMethod(channel: string, method: string, args: Record<string, string>): Promise<unknown> {
    this.plugin ??= registerPlugin<NativeChannelPlugin>('NativeChannel');
    const { result } = await this.plugin.invokeMethod({ channel, method, arguments: args });
    return result;
  }
}

/** A browser has no host to call: every call is answered with nothing. */
class BrowserNativeChannel implements NativeChannel {
  async invokeMethod(): Promise<unknown> {
    return undefined;
  }
}

export const nativeChannel = new Adapter<NativeChannel>(
  () => new CapacitorNativeChannel(),
  () => new BrowserNativeChannel(),
);
