import { type FileSystem, joinPath } from '../fileSystem/types';
import { NativeLogService } from './NativeLogService';
import { type MethodChannel, type MethodChannelHost, MissingPluginError } from './types';

/**
 * The channels the device side answers. The log service answers only on the channel name the
 * build configured, like a native plugin registered under a fixed name.
 */
export function createLogChannelHost(
  fs: FileSystem,
  serviceChannelName: () => string | null,
): MethodChannelHost {
  let service: NativeLogService | null = null;
  return {
    channel(name: string): MethodChannel {
      return {
        invokeMethod(method, args) {
          if (name !== serviceChannelName())
            return Promise.reject(new MissingPluginError(name, method));
          service ??= new NativeLogService(fs, {
            logDirectory: joinPath(fs.documentDirectory, 'xlog'),
          });
          return service.invokeMethod(method, args);
        },
      };
    },
  };
}
