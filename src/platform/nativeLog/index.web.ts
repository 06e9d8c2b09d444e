import { fileSystem } from '../fileSystem';
import { configuredLogChannelName } from './configuredName';
import { createLogChannelHost } from './createHost';

export const methodChannels = createLogChannelHost(fileSystem, configuredLogChannelName);
