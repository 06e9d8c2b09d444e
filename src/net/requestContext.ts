import { buildSettings } from '../core/buildSettings';
import type { UserState } from '../core/models/UserState';

/**
 * What every endpoint reads about the app at the moment of a call. The networking layer sits
 * below the configuration, the user and the API environment, so their owners register readers
 * here when they load (each its own part); every value is read afresh on each use.
 */
export interface RequestContext {
  /** The API host of the environment or domain table in use. */
  host(): string;
  /** The configuration's common request header (the shared map itself). */
  commonHeader(): Record<string, string>;
  /** The signed-in user's record, if any. */
  user(): UserState | null;
  /** The interface language as sent to the servers ("en_US"). */
  lang(): string;
  appVersion(): string | null;
  deviceId(): string | null;
  /** The app's id at the maker's servers. */
  bid(): number;
}

const context: RequestContext = {
  // Until an environment is set up, calls go to the production base of the build.
  host: () => buildSettings().apiBaseProduct,
  commonHeader: () => ({}),
  user: () => null,
  lang: () => 'zh_CN',
  appVersion: () => null,
  deviceId: () => null,
  bid: () => 53,
};

/** Replaces the readers its owner provides. */
export function provideRequestContext(part: Partial<RequestContext>): void {
  Object.assign(context, part);
}

export function requestContext(): Readonly<RequestContext> {
  return context;
}
