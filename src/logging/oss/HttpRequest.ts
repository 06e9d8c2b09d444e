/** One request as the storage client builds it; the caller sends it. */
export class HttpRequest {
  url = '';
  method = 'GET';
  /** Query parameters, name → value, in insertion order. */
  readonly params = new Map<string, string>();
  /** Headers, name → value, in insertion order. */
  readonly headers = new Map<string, string>();
  /** The bytes, or a file the transport sends from disk. */
  body: Uint8Array | Blob = new Uint8Array(0);

  /** The full address: `url` with the query parameters, unescaped, in insertion order. */
  get Url(): string {
    if (this.params.size === 0) return this.url;
    const query = [...this.params].map(([k, v]) => `${k}=${v}`).join('&');
    return `${this.url}?${query}`;
  }
}
