// One request of the page: {"event", "data", "callBack"} posted as JSON text on the main channel.
import { debugPrint } from '../core/debugPrint';
import { optText, record, z } from '../util/schema';

/** "event" a text, "callBack" a text or none; "data" anything. */
const pageMessage = record({ event: z.string(), callBack: optText() });

export class JavaScriptMessageModel {
  constructor(
    readonly event: string,
    readonly data: unknown,
    readonly callBack: string | null,
  ) {}

  /** Null (after the debug line "数据格式不规范") when "event" or "callBack" has the wrong type. */
  static fromJson(json: Record<string, unknown>): JavaScriptMessageModel | null {
    const parsed = pageMessage.safeParse(json);
    if (!parsed.success) {
      debugPrint('数据格式不规范');
      return null;
    }
    const { event, callBack } = parsed.data;
    // The data as the page sent it, not a copy: the answer may refer to it.
    return new JavaScriptMessageModel(event, json.data, callBack ?? null);
  }
}

// A page asks the same question in the same words again and again (its client reuses callback
// names): the last text that decoded to a message with plain data is remembered. The model cannot
// change, and plain data is not shared with anyone who could change it.
let lastText: string | null = null;
let lastMessage: JavaScriptMessageModel | null = null;

/**
 * Decodes a text of the main channel. Text that is not JSON throws (the caller lets it reach
 * the app-wide handler); JSON that is not an object decodes to null.
 */
export function decodeJavaScriptMessage(text: string): JavaScriptMessageModel | null {
  debugPrint(text);
  if (text === lastText) return lastMessage;
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const message = JavaScriptMessageModel.fromJson(value as Record<string, unknown>);
  if (message !== null && (typeof message.data !== 'object' || message.data === null)) {
    lastText = text;
    lastMessage = message;
  }
  return message;
}
