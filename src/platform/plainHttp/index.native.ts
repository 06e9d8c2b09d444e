import { File, UploadType } from 'expo-file-system';

import { utf8Encode } from '../../util/utf8';
import { fetchPlainHttp } from './fetchPlainHttp';
import type { PlainHttp, PlainHttpRequest, PlainHttpResponse } from './types';

// React Native's fetch sends every header it is given.
const viaFetch = fetchPlainHttp([]);

const UPLOAD_METHODS = ['POST', 'PUT', 'PATCH'] as const;
type UploadMethod = (typeof UPLOAD_METHODS)[number];

/**
 * A file body goes through the file system's native upload, which streams the file from disk
 * (React Native's and Expo's fetch would read a Blob into JS first).
 */
async function uploadFile(file: File, request: PlainHttpRequest): Promise<PlainHttpResponse> {
  const method = request.method.toUpperCase();
  if (!UPLOAD_METHODS.includes(method as UploadMethod))
    throw new Error(`a file cannot be sent with ${request.method}`);
  const abort = new AbortController();
  const timer = setTimeout(
    () => abort.abort(new Error('connection timed out')),
    request.connectTimeoutMs,
  );
  try {
    const result = await file.upload(request.url, {
      httpMethod: method as UploadMethod,
      uploadType: UploadType.BINARY_CONTENT,
      headers: Object.fromEntries(request.headers),
      // A background session on iOS would outlive the JS that waits for its answer.
      sessionType: 'foreground',
      signal: abort.signal,
    });
    return { status: result.status, body: utf8Encode(result.body) };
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
