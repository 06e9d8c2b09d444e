// The shell's side of the page bridge: the table of methods by the event names the page sends,
// and the dispatch of one decoded message to its method.
import type { MessageDocument } from '../platform';
import type { JavaScriptMessageModel } from './JavaScriptMessageModel';

/**
 * The document that asked, whose answer it is; `undefined` where nobody asked through the page
 * (a call from code), which is answered into whatever the controller shows.
 */
export type Asker = MessageDocument | null | undefined;

export type BridgeMethod = (message: JavaScriptMessageModel, asker: Asker) => void | Promise<void>;

/** What serves the page's requests: one member per method of the bridge. */
export interface BridgeMethods {
  getUserInfo(m: JavaScriptMessageModel, asker?: Asker): Promise<void>;
  getEvnInfo(m: JavaScriptMessageModel, asker?: Asker): void;
  getStatusBarHeight(m: JavaScriptMessageModel, asker?: Asker): void;
  setNavBarBackground(m: JavaScriptMessageModel): void;
  getNetworkStatus(m: JavaScriptMessageModel, asker?: Asker): void;
  getVolumeStatus(m: JavaScriptMessageModel, asker?: Asker): void;
  jumpNewPage(m: JavaScriptMessageModel): void;
  clickBanner(m: JavaScriptMessageModel): void;
  jumpSettingsPage(): void;
}

export type BridgeTable = Record<keyof BridgeMethods, BridgeMethod>;

/** The method table of `host`, keyed by the event names of the wire. */
export function bridgeTable(host: BridgeMethods): BridgeTable {
  return {
    getUserInfo: (m, a) => host.getUserInfo(m, a),
    getEvnInfo: (m, a) => host.getEvnInfo(m, a),
    getStatusBarHeight: (m, a) => host.getStatusBarHeight(m, a),
    setNavBarBackground: (m) => host.setNavBarBackground(m),
    getNetworkStatus: (m, a) => host.getNetworkStatus(m, a),
    getVolumeStatus: (m, a) => host.getVolumeStatus(m, a),
    jumpNewPage: (m) => host.jumpNewPage(m),
    clickBanner: (m) => host.clickBanner(m),
    jumpSettingsPage: () => host.jumpSettingsPage(),
  };
}

/**
 * Runs the method the message names, matched exactly (case matters); none, or an event that
 * names no method, does nothing.
 */
export function dispatchBridgeMessage(
  table: BridgeTable,
  message: JavaScriptMessageModel | null,
  asker: Asker,
): void | Promise<void> {
  if (!message) return;
  if (!Object.prototype.hasOwnProperty.call(table, message.event)) return;
  return table[message.event as keyof BridgeTable](message, asker);
}
