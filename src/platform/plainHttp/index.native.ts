import { File, UploadType } from 'expo-file-system';

import { utf8Encode } from '../../util/utf8';
import { fetchPlainHttp } from './fetchPlainHttp';
import type { PlainHttp, PlainHttpRequest, PlainHttpResponse } from './types';

// React Native's fetch sends every header it is given.
const viaFetch = fetchPlainHttp([]);

const UPLOAD_METHODS = ['POST', 'PUT', 'PATCH'] as const;
type UploadMethod = (typeof UPLOAD_METHODS)[number];

/** The slowest uplink a transfer is given time for: 64 kbit/s. */
const SLOWEST_BYTES_PER_SECOND = 8000;

/**
 * A file body goes through the file system's native upload, which streams the file from disk
 * (React Native's and Expo's fetch would read a Blob into JS first).
 *
 * The request's time-out is for connecting: until the first bytes of the body are sent (or an
 * answer comes), and again for the answer once the last byte is out. The transfer between
 * them is given the time the file takes at 64 kbit/s on top, so a slow uplink finishes. The
 * native task has shorter limits of its own (60 s to connect and between packets, on either
 * platform).
 */
async function uploadFile(file: File, request: PlainHttpRequest): Promise<PlainHttpResponse> {
  const method = request.method.toUpperCase();
  if (!UPLOAD_METHODS.includes(method as UploadMethod))
    throw new Error(`a file cannot be sent with ${request.method}`);
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Kept here: React Native's AbortController keeps no reason, and the library's abort error
  // would not carry it anyway.
  let timedOut: Error | null = null;
  const limit = (ms: number, reason: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = new Error(reason);
      abort.abort(timedOut);
    }, ms);
  };
  limit(request.connectTimeoutMs, 'connection timed out');
  let phase: 'connecting' | 'sending' | 'answering' = 'connecting';
  const onProgress = ({ bytesSent, totalBytes }: { bytesSent: number; totalBytes: number }) => {
    if (totalBytes > 0 && bytesSent >= totalBytes) {
      if (phase !== 'answering') limit(request.connectTimeoutMs, 'no answer in time');
      phase = 'answering';
    } else if (phase === 'connecting') {
      phase = 'sending';
      const size = Math.max(totalBytes, file.size ?? 0);
      limit(
        request.connectTimeoutMs + (size / SLOWEST_BYTES_PER_SECOND) * 1000,
        'transfer timed out',
      );
    }
  };
  try {
    const result = await file.upload(request.url, {
      httpMethod: method as UploadMethod,
      uploadType: UploadType.BINARY_CONTENT,
      headers: Object.fromEntries(request.headers),
      // A background session on iOS would outlive the JS that waits for its answer.
      sessionType: 'foreground',
      signal: abort.signal,
      onProgress,
    });
    return { status: result.status, body: utf8Encode(result.body) };
  } catch (e) {
    // The library rejects an aborted upload with a bare AbortError: give the reason instead.
    throw timedOut ?? e;
  } finally {
    clearTimeout(timer);
  }
}

export const plainHttp: PlainHttp = {
  refusedHeaders: [],
  send(request) {
    if (request.body instanceof File) return uploadFile(request.body, request);
    if (request.body instanceof Blob) throw new Error('only files of the file system can be sent');
    return viaFetch.send(request);
  },
};
