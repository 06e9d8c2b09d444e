import React, { useEffect, useMemo } from 'react';
import { Text, type TextStyle } from 'react-native';

import { keyboardPress } from './keyboardPress';
import type { SpanBuilder, TapGestureRecognizer, TextSpan } from './SpanBuilder';
import { directionPrefix, directionStyle } from './textDirectionRule';

export interface SpanBuilderWidgetProps {
  builder: SpanBuilder;
  style?: TextStyle;
  testID?: string;
}

interface Computed {
  spans: TextSpan[];
  recognizers: TapGestureRecognizer[];
}

// One computation per builder object: StrictMode renders twice, and a second set of recognizers
// made in the discarded render would never be disposed.
const computations = new WeakMap<SpanBuilder, Computed>();
/** Views showing a computation now; its recognizers go when the last one has gone. */
const mounts = new WeakMap<Computed, number>();

function computationOf(builder: SpanBuilder): Computed {
  let computed = computations.get(builder);
  if (!computed) {
    const recognizers: TapGestureRecognizer[] = [];
    const spans = builder.build((span) => {
      const r = span.recognizerFactory();
      if (r) recognizers.push(r);
      return r;
    });
    computed = { spans, recognizers };
    computations.set(builder, computed);
  }
  return computed;
}

/** Shows a `SpanBuilder`'s pieces; the tap recognizers it makes live exactly as long as it does. */
export function SpanBuilderWidget({ builder, style, testID }: SpanBuilderWidgetProps) {
  // Recomputed only for another builder object: entries added to the same one are not seen.
  const computed = useMemo(() => computationOf(builder), [builder]);

  // Recognizers of a previous computation go with it, and all of them when the view goes away;
  // at the end of the turn, since StrictMode and Fast Refresh mount the view again at once.
  useEffect(() => {
    mounts.set(computed, (mounts.get(computed) ?? 0) + 1);
    return () => {
      mounts.set(computed, (mounts.get(computed) ?? 1) - 1);
      void Promise.resolve().then(() => {
        if (mounts.get(computed) || computations.get(builder) !== computed) return;
        computations.delete(builder);
        computed.recognizers.forEach((r) => r.dispose());
      });
    };
  }, [builder, computed]);

  // The direction is the message's own: the names put into it as links (a policy's title in the
  // interface language inside an English fallback notice) do not turn it around.
  const whole = computed.spans
    .filter((s) => !s.recognizer)
    .map((s) => s.text)
    .join('');
  return (
    <Text
      style={[style, directionStyle(undefined, whole)]}
      allowFontScaling={false}
      testID={testID}
    >
      {directionPrefix(whole)}
      {computed.spans.map((span, i) => {
        const recognizer = span.recognizer;
        return (
          <Text
            key={i}
            style={[span.style, recognizer ? { cursor: span.mouseCursor } : null]}
            onPress={recognizer ? () => recognizer.handleTap() : undefined}
            suppressHighlighting
            // A piece with an action is a link: a tab stop and a link to screen readers.
            {...(recognizer
              ? { role: 'link' as const, ...keyboardPress(() => recognizer.handleTap()) }
              : null)}
          >
            {span.text}
          </Text>
        );
      })}
    </Text>
  );
}
