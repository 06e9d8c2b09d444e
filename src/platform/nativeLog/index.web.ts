import { fileSystem } from '../fileSystem';
import { configuredLogChannelName } from './configuredName';
import { createLogChannelHost } from './createHost';

// The browser's append copies the whole file first: a day's log goes on in a new file each
// mebibyte, so an append costs the same at noon as at midnight.
export const methodChannels = createLogChannelHost(fileSystem, configuredLogChannelName, {
  partBytes: 1024 * 1024,
});
