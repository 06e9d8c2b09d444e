import type { Auth } from './Auth';
import { HttpRequest } from './HttpRequest';
import { contentTypeByFilename, md5File } from './util';

/** A minimal storage client: builds one signed PUT per object; the caller sends it. */
export class Client {
  constructor(
    /** The service host name without scheme (it may carry a port). */
    readonly endpoint: string,
    readonly auth: Auth,
  ) {}

  putObject(data: Uint8Array, bucket: string, objectKey: string): HttpRequest {
    return this.putContent(
      { md5: md5File(data), length: data.length, body: data },
      bucket,
      objectKey,
    );
  }

  /**
   * The same request for content whose digest and length are known already: a file whose
   * Content-MD5 the file system computed and that the transport sends from disk.
   */
  putContent(
    content: { md5: string; length: number; body: Uint8Array | Blob },
    bucket: string,
    objectKey: string,
  ): HttpRequest {
    const request = new HttpRequest();
    request.headers.set('content-md5', content.md5);
    request.headers.set('content-length', String(content.length));
    // A name outside the table has no media type: the signature then uses "" and there is no
    // header to send, which the sender treats as a failed upload.
    const contentType = contentTypeByFilename(objectKey);
    if (contentType !== null) request.headers.set('content-type', contentType);
    request.url = `https://${bucket}.${this.endpoint}/${objectKey}`;
    request.method = 'PUT';
    this.auth.signRequest(request, bucket, objectKey);
    request.body = content.body;
    return request;
  }
}
