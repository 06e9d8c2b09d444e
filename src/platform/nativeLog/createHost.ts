import { type FileSystem, joinPath } from '../fileSystem/types';
import { NativeLogService, type NativeLogServiceOptions } from './NativeLogService';
import { type MethodChannel, type MethodChannelHost, MissingPluginError } from './types';

/**
 * The channels the device side answers. The log service answers only on the channel name the
 * build configured, like a native plugin registered under a fixed name.
 */
export function createLogChannelHost(
  fs: FileSystem,
  serviceChannelName: () => string | null,
  options: Omit<NativeLogServiceOptions, 'logDirectory'> = {},
): MethodChannelHost {
  let service: NativeLogService | null = null;
  return {
    channel(name: string): MethodChannel {
      return {
        invokeMethod(method, args) {
          if (name !== serviceChannelName())
            return Promise.reject(new MissingPluginError(name, method));
          service ??= new NativeLogService(fs, {
            ...options,
            logDirectory: joinPath(fs.documentDirectory, 'xlog'),
          });
          return service.invokeMethod(method, args);
        },
      };
    },
  };
}
