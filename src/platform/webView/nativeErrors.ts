import type { WebResourceErrorType } from './types';

// Android's WebViewClient.ERROR_* codes.
const ANDROID: Record<number, WebResourceErrorType> = {
  [-2]: 'hostLookup',
  [-6]: 'connect',
  [-8]: 'timeout',
  [-11]: 'failedSslHandshake',
  [-12]: 'badUrl',
  [-14]: 'fileNotFound',
  [-10]: 'unsupportedScheme',
  [-15]: 'tooManyRequests',
};

// iOS's NSURLErrorDomain codes.
const IOS: Record<number, WebResourceErrorType> = {
  [-1003]: 'hostLookup', // cannot find host
  [-1006]: 'hostLookup', // DNS lookup failed
  [-1004]: 'connect', // cannot connect to host
  [-1005]: 'connect', // connection lost
  [-1009]: 'connect', // not connected to the internet
  [-1001]: 'timeout',
  [-1000]: 'badUrl',
  [-1002]: 'unsupportedScheme',
  [-1100]: 'fileNotFound',
  [-1200]: 'failedSslHandshake',
  [-1201]: 'failedSslHandshake',
  [-1202]: 'failedSslHandshake',
  [-1203]: 'failedSslHandshake',
  [-1204]: 'failedSslHandshake',
  [-1205]: 'failedSslHandshake',
  [-1206]: 'failedSslHandshake',
};

/** The error type of a failure the native web view reported with its platform code. */
export function errorTypeFromNativeCode(
  os: string,
  code: number,
  domain?: string,
): WebResourceErrorType {
  if (os === 'android') return ANDROID[code] ?? 'unknown';
  if (os === 'ios' && (domain === undefined || domain === 'NSURLErrorDomain'))
    return IOS[code] ?? 'unknown';
  return 'unknown';
}
