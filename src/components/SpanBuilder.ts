import type { TextStyle } from 'react-native';

/** Runs an action on tap; disposed with the view that made it, after which taps do nothing. */
export class TapGestureRecognizer {
  private _onTap: (() => void) | null;
  private _disposed = false;

  constructor(onTap: () => void) {
    this._onTap = onTap;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  handleTap(): void {
    if (!this._disposed) this._onTap?.();
  }

  dispose(): void {
    this._disposed = true;
    this._onTap = null;
  }
}

export type MouseCursor = 'pointer' | 'auto';

export interface TextSpanInit {
  text: string;
  style?: TextStyle;
  recognizer?: TapGestureRecognizer | null;
  mouseCursor?: MouseCursor;
}

/** One piece of rich text: its text, its own style and an optional tap recognizer. */
export class TextSpan {
  readonly text: string;
  readonly style: TextStyle | undefined;
  readonly recognizer: TapGestureRecognizer | null;
  readonly mouseCursor: MouseCursor;

  constructor(init: TextSpanInit) {
    this.text = init.text;
    this.style = init.style;
    this.recognizer = init.recognizer ?? null;
    this.mouseCursor = init.mouseCursor ?? 'auto';
  }

  toString(): string {
    return `TextSpan(${JSON.stringify(this.text)})`;
  }
}

export type RecognizerFactory = () => TapGestureRecognizer | null;

/** A span whose recognizer is made by the view that shows it, so the view can dispose it. */
export class _ManagedTextSpan extends TextSpan {
  constructor(
    text: string,
    style: TextStyle | undefined,
    readonly recognizerFactory: RecognizerFactory,
  ) {
    super({ text, style });
  }

  override toString(): string {
    return `_ManagedTextSpan(${JSON.stringify(this.text)})`;
  }
}

/** Keeps only the text and style of `span`; recognizers come from `factory`. */
export function managed(span: TextSpan, factory: RecognizerFactory): _ManagedTextSpan {
  return new _ManagedTextSpan(span.text, span.style, factory);
}

/** A marked piece: characters `start` up to (not including) `end` are shown as `span`. */
export class SpanEntity {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly span: TextSpan,
  ) {}

  toString(): string {
    return `<${this.start}, ${this.end}> ${this.span.toString()}`;
  }
}

export type RecognizerBuilder = (span: _ManagedTextSpan) => TapGestureRecognizer | null;

/** Builds rich text by marking pieces of one full text; marked pieces never overlap. */
export class SpanBuilder {
  /** Ordered by `start`. */
  readonly entities: SpanEntity[] = [];

  constructor(readonly text: string) {}

  /** Marks the first occurrence of `whereText`; a text that does not occur changes nothing. */
  apply(span: TextSpan, whereText: string, onTap?: () => void): SpanBuilder {
    const piece = managed(span, () => (onTap ? new TapGestureRecognizer(onTap) : null));
    const start = this.text.indexOf(whereText);
    if (start < 0) return this;
    this.add(new SpanEntity(start, start + whereText.length, piece));
    return this;
  }

  add(entity: SpanEntity): SpanBuilder {
    let at = this.entities.length;
    for (let i = 0; i < this.entities.length; i++) {
      const e = this.entities[i];
      if (entity.start < e.end && entity.end > e.start) {
        throw new SpanOverlapError(`Unable to add ${entity}. Overlaps with existing ${e}`);
      }
      if (at === this.entities.length && e.start >= entity.end) at = i;
    }
    this.entities.splice(at, 0, entity);
    return this;
  }

  build(recognizerBuilder: RecognizerBuilder): TextSpan[] {
    return _computeSpans(this.text, this.entities, recognizerBuilder);
  }
}

/** The builder was asked to mark a piece that shares characters with a marked one. */
export class SpanOverlapError extends Error {
  override name = 'StateError';
}

export function _computeSpans(
  text: string,
  entities: readonly SpanEntity[],
  recognizerBuilder: RecognizerBuilder,
): TextSpan[] {
  const pieces: TextSpan[] = [];
  let position = 0;
  for (const entity of entities) {
    if (position < entity.start)
      pieces.push(new TextSpan({ text: text.slice(position, entity.start) }));
    const span = entity.span;
    if (span instanceof _ManagedTextSpan) {
      const recognizer = recognizerBuilder(span);
      pieces.push(
        new TextSpan({
          text: span.text,
          style: span.style,
          recognizer,
          mouseCursor: recognizer ? 'pointer' : 'auto',
        }),
      );
    } else {
      pieces.push(span);
    }
    position = entity.end;
  }
  if (position < text.length) pieces.push(new TextSpan({ text: text.slice(position) }));
  return pieces;
}
