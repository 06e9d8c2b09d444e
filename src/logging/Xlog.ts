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

  static async aes128ecbEncrypt(data: string): Promise<string | null> {
    return channel().invokeMethod('aes128ecbEncrypt', { key: buildSettings().logCipherKey, data });
  }

  static async aes128ecbDecrypt(data: string): Promise<string | null> {
    return channel().invokeMethod('aes128ecbDecrypt', { key: buildSettings().logCipherKey, data });
  }
}
