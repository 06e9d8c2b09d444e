// What the learning page may ask of the shell over the "PolyglotHaven" channel: each method's
// name, the type of its "data" and the type of its answer (`undefined` for a method that only
// acts). The page's client, the shell's dispatcher and the browser tests are all typed against
// this one table, so a method one side knows and the other does not fails to compile.
// Types only: nothing here reaches a bundle.

/** The answer to "getUserInfo", keys in the order the shell writes them. */
export type UserInfo = {
  /** English name of the interface language, e.g. "English", "Chinese_yy". */
  lang: string;
  /** 5 ja, 6 ko, 7 es, 8 fr, 10 de, 11 it (5 when none is chosen). */
  learn_lang: number;
  sex: number;
  userId: number;
  token: string;
  version: string;
  os_type: number;
};

export interface BridgeContract {
  getUserInfo: { data: undefined; answer: UserInfo };
  /** Index of the API environment: 0 product, 1 test, 2 dev. */
  getEvnInfo: { data: undefined; answer: number };
  /** Status-bar height in CSS pixels, always written with a fractional part (24.0). */
  getStatusBarHeight: { data: undefined; answer: number };
  /** 1 connected, 0 offline. */
  getNetworkStatus: { data: undefined; answer: 0 | 1 };
  /** Media volume, 0 to 100. */
  getVolumeStatus: { data: undefined; answer: number };
  /** 1: the page top is light (dark status-bar icons); anything else: light icons. */
  setNavBarBackground: { data: number; answer: undefined };
  /** An http(s) address (opens in the app) or a "polyglothaven://…?pageName=…" deep link. */
  jumpNewPage: { data: string; answer: undefined };
  /** An address for the system to open. */
  clickBanner: { data: string; answer: undefined };
  jumpSettingsPage: { data: undefined; answer: undefined };
}

export type BridgeMethod = keyof BridgeContract;

/** The "data" a method takes. */
export type MethodData<M extends BridgeMethod> = BridgeContract[M]['data'];

/** Methods that answer through the request's "callBack". */
export type AnsweredMethod = {
  [M in BridgeMethod]: [BridgeContract[M]['answer']] extends [undefined] ? never : M;
}[BridgeMethod];

/** Methods that only act: they send no answer. */
export type ActionMethod = Exclude<BridgeMethod, AnsweredMethod>;

/** What an answered method answers. */
export type MethodAnswer<M extends AnsweredMethod> = BridgeContract[M]['answer'];
