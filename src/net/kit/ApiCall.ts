import type { QVResponse } from './QVResponse';

/** Header values of an API; an entry whose value is none is not sent. */
export type ApiHeaders = Record<string, string | null | undefined>;

/** What the pipeline reads of an API call; `Api` is its base class and sends itself through it. */
export interface ApiCall<T> {
  readonly host: string;
  readonly path: string;
  readonly method: string;
  readonly timeout: number;
  readonly parameters: Record<string, unknown> | null;
  readonly postData: unknown;
  readonly commonHeader: ApiHeaders | null;
  convert(response: QVResponse): T | null;
}
