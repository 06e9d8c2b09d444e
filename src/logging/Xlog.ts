import { buildSettings } from '../core/buildSettings';
import { type MethodChannel, platform } from '../platform';

const TAG = 'PolyglotHaven';

function channel(): MethodChannel {
  return platform().methodChannels.channel(buildSettings().logChannelName);
}

/** Client of the device's log service: each operation is one call on its channel. */
export class Xlog {
  static i(content: string): void {
    // Not awaited: entries are issued in call order and a device-side failure stays there.
    channel()
      .invokeMethod('i', { tag: TAG, content })
      .catch(() => undefined);
  }

  static e(content: string): void {
    channel()
      .invokeMethod('e', { tag: TAG, content })
      .catch(() => undefined);
  }

  static async flush(): Promise<void> {
    await channel().invokeMethod('flush', { isSync: true });
  }

  static async logDirectory(): Promise<string | null> {
    return channel().invokeMethod('logDirectory');
  }

  /**
   * Deletes the day directories beyond the last `keepDays` days or beyond `maxBytes` in all,
   * oldest first, never today's. Gives the names deleted, one a line ("" for none).
   */
  static async applyRetention(keepDays: number, maxBytes: number): Promise<string | null> {
    return channel().invokeMethod('applyRetention', { keepDays, maxBytes });
  }

  static async aes128ecbEncrypt(data: string): Promise<string | null> {
    return channel().invokeMethod('aes128ecbEncrypt', { key: buildSettings().logCipherKey, data });
  }

  static async aes128ecbDecrypt(data: string): Promise<string | null> {
    return channel().invokeMethod('aes128ecbDecrypt', { key: buildSettings().logCipherKey, data });
  }
}
