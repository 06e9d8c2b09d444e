import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  async deviceId() {
    // Android: the per-device secure id; iOS: the vendor id, the closest it offers.
    return Platform.OS === 'android'
      ? Application.getAndroidId()
      : await Application.getIosIdForVendorAsync();
  },
  async model() {
    return Device.modelName;
  },
  async brand() {
    return Device.brand;
  },
  async osVersion() {
    return Device.osVersion;
  },
};
