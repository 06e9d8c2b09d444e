// One request of the page: {"event", "data", "callBack"} posted as JSON text on the main channel.
import { debugPrint } from '../core/debugPrint';

export class JavaScriptMessageModel {
  constructor(
    readonly event: string,
    readonly data: unknown,
    readonly callBack: string | null,
  ) {}

  /** Null (after the debug line "数据格式不规范") when "event" or "callBack" has the wrong type. */
  static fromJson(json: Record<string, unknown>): JavaScriptMessageModel | null {
    const { event, callBack, data } = json;
    if (
      typeof event !== 'string' ||
      (callBack !== undefined && callBack !== null && typeof callBack !== 'string')
    ) {
      debugPrint('数据格式不规范');
      return null;
    }
    return new JavaScriptMessageModel(event, data, callBack ?? null);
  }
}

/**
 * Decodes a text of the main channel. Text that is not JSON throws (the caller lets it reach
 * the app-wide handler); JSON that is not an object decodes to null.
 */
export function decodeJavaScriptMessage(text: string): JavaScriptMessageModel | null {
  debugPrint(text);
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return JavaScriptMessageModel.fromJson(value as Record<string, unknown>);
}
