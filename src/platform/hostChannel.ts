/*
 * Forwards calls on a named channel to one native module. The module is looked up at each call,
 * and both its absence and its rejections surface as a HostChannelError, so callers handle a
 * single error type.
 */
import { NativeModules } from 'react-native';

import { HostChannelError, type HostChannelName } from './hostChannelTypes';

export { HostChannelError, type HostChannelName } from './hostChannelTypes';

type NativeHost = { invoke(channel: string, method: string, args: unknown): Promise<unknown> };

function nativeHost(): NativeHost | null {
  const module = (NativeModules as Record<string, unknown>).OvrelHostChannels as
    NativeHost | undefined;
  // A module without an invoke function counts as absent, which gives MISSING_PLUGIN rather than a
  // TypeError.
  return module && typeof module.invoke === 'function' ? module : null;
}

/** One of the Android host's method channels; fails when the native side is missing. */
export function hostChannel(name: HostChannelName) {
  return {
    async invoke<T = unknown>(
      method: string,
      args: Record<string, unknown> = {},
    ): Promise<T | null> {
      const host = nativeHost();
      if (!host) throw new HostChannelError('MISSING_PLUGIN', '');
      try {
        // The await inside the try is what brings a native rejection to the catch below.
        return ((await host.invoke(name, method, args)) ?? null) as T | null;
      } catch (error) {
        const message =
          typeof (error as { message?: unknown })?.message === 'string'
            ? (error as Error).message
            : '';
        throw new HostChannelError('PLATFORM_ERROR', message);
      }
    },
  };
}
