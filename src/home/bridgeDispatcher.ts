// The shell's side of the page bridge: the table of methods by the event names the page sends,
// and the dispatch of one decoded message to its method.
import type {
  ActionMethod,
  AnsweredMethod,
  BridgeMethod,
  MethodAnswer,
} from '../../bridge/contract';
import type { MessageDocument } from '../platform';
import type { JsReal } from './bridgeText';
import type { JavaScriptMessageModel } from './JavaScriptMessageModel';

/**
 * The document that asked, whose answer it is; `undefined` where nobody asked through the page
 * (a call from code), which is answered into whatever the controller shows.
 */
export type Asker = MessageDocument | null | undefined;

/** Serves one request: the decoded message, and the document to answer into. */
type Handler = (message: JavaScriptMessageModel, asker: Asker) => void | Promise<void>;

/**
 * What serves the page's requests: one member per method of the contract. Methods that answer
 * take the asking document too.
 */
export type BridgeMethods = {
  [M in AnsweredMethod]: (m: JavaScriptMessageModel, asker?: Asker) => void | Promise<void>;
} & { [M in ActionMethod]: (m: JavaScriptMessageModel) => void };

/** A handler for every method of the contract, keyed by the event names of the wire. */
export type BridgeTable = { readonly [M in BridgeMethod]: Handler };

/**
 * What the shell writes as the answer of `M`: the contract's type, a number also as a `JsReal`
 * (written with its fractional part).
 */
export type ShellAnswer<M extends AnsweredMethod> =
  MethodAnswer<M> extends number ? MethodAnswer<M> | JsReal : MethodAnswer<M>;

/** The method table of `host`; a method of the contract left out, or one it lacks, fails to compile. */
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
    jumpSettingsPage: (m) => host.jumpSettingsPage(m),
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
  return table[message.event as BridgeMethod](message, asker);
}
