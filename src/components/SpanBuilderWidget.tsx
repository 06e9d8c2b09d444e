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

/** Shows a `SpanBuilder`'s pieces; the tap recognizers it makes live exactly as long as it does. */
export function SpanBuilderWidget({ builder, style, testID }: SpanBuilderWidgetProps) {
  // Recomputed only for another builder object: entries added to the same one are not seen.
  const computed = useMemo<Computed>(() => {
    const recognizers: TapGestureRecognizer[] = [];
    const spans = builder.build((span) => {
      const r = span.recognizerFactory();
      if (r) recognizers.push(r);
      return r;
    });
    return { spans, recognizers };
  }, [builder]);

  // Recognizers of a previous computation go with it, and all of them when the view goes away.
  useEffect(() => () => computed.recognizers.forEach((r) => r.dispose()), [computed]);

  return (
    <Text style={[style, directionStyle()]} allowFontScaling={false} testID={testID}>
      {directionPrefix()}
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
