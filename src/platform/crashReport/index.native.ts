// The device's crash-report service: Firebase Crashlytics through React Native Firebase. The
// build writes the service file from the same settings (app.config.ts), so the default app that
// Crashlytics reports through and the named app made here carry the same options.
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  log,
  recordError,
  setAttributes,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';
import { Platform } from 'react-native';

import { redact } from '../../util/secretRegistry';
import { type CrashContext, crashMessage, type CrashReportService } from './types';

/**
 * The error as Crashlytics gets it: always an Error (it ignores anything else), with its name,
 * message and stack masked, so no secret a message quoted reaches the report.
 */
function asError(error: unknown, stack: string): Error {
  const own = error instanceof Error;
  const message = own ? error.message : crashMessage(error);
  const trace = own && typeof error.stack === 'string' ? error.stack : stack;
  const [maskedMessage, maskedTrace] = [redact(message), redact(trace)];
  // An Error with nothing to mask goes as it is, its class and all.
  if (
    own &&
    maskedMessage === message &&
    maskedTrace === trace &&
    redact(error.name) === error.name
  ) {
    return error;
  }
  const wrapped = new Error(maskedMessage);
  if (own) wrapped.name = redact(error.name);
  if (trace) wrapped.stack = maskedTrace;
  return wrapped;
}

let lastContext = '';

function tag(context: CrashContext): void {
  const attributes = {
    appVersion: redact(context.appVersion ?? ''),
    deviceId: redact(context.deviceId ?? ''),
  };
  const key = JSON.stringify(attributes);
  if (key === lastContext) return;
  lastContext = key;
  setAttributes(getCrashlytics(), attributes).catch(() => undefined);
}

function record(error: unknown, stack: string, context: CrashContext, name?: string): void {
  try {
    tag(context);
    recordError(getCrashlytics(), asError(error, stack), name);
  } catch {
    // Recording must never raise a new error.
  }
}

export const crashReport: CrashReportService = {
  async initializeApp(name, options) {
    // A reloaded bundle finds the native app still there.
    if (getApps().some((app) => app.name === name)) return;
    const { iosAppId, ...android } = options;
    const appId = Platform.OS === 'ios' ? iosAppId : android.appId;
    await initializeApp({ ...android, appId, databaseURL: '' }, name);
  },
  async setCollectionEnabled(enabled) {
    await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
  },
  recordError(error, stack, context) {
    record(error, stack, context);
  },
  recordToolkitError(error, componentStack, context) {
    // Crashlytics cannot read a component stack as frames: it goes with the report as a log line.
    try {
      if (componentStack) log(getCrashlytics(), redact(`component stack:${componentStack}`));
    } catch {
      // as above
    }
    record(error, '', context, 'RenderError');
  },
};
