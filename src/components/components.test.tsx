import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { setDefaultLocaleName } from '../i18n/defaultLocaleName';
import { AutoDirectionText } from './AutoDirectionText';
import { SpanBuilder, type TapGestureRecognizer, TextSpan } from './SpanBuilder';
import { SpanBuilderWidget } from './SpanBuilderWidget';

afterEach(() => setDefaultLocaleName(null));

describe('the right-to-left rule', () => {
  it.each([
    ['ar', undefined, { writingDirection: 'rtl', textAlign: 'right' }],
    ['ar_EG', 'center' as const, { writingDirection: 'rtl', textAlign: 'center' }],
    ['en', undefined, { textAlign: 'left' }],
    ['fa', undefined, { writingDirection: 'rtl', textAlign: 'right' }],
  ])('interface %s with alignment %s', (locale, textAlign, expected) => {
    setDefaultLocaleName(locale);
    render(<AutoDirectionText text="نص" textAlign={textAlign} testID="t" />);
    const style = StyleSheet.flatten(screen.getByTestId('t').props.style);
    expect(style.writingDirection).toBe(
      (expected as { writingDirection?: string }).writingDirection,
    );
    expect(style.textAlign).toBe(expected.textAlign);
  });

  // Android ignores writingDirection: a leading right-to-left mark sets the paragraph direction.
  it.each([
    ['ar', '\u200FPolyglotHaven 2.0'],
    ['en', 'PolyglotHaven 2.0'],
  ])('leads the text with the direction of %s', (locale, shown) => {
    setDefaultLocaleName(locale);
    render(<AutoDirectionText text="PolyglotHaven 2.0" testID="t" />);
    expect(screen.getByTestId('t').props.children).toBe(shown);
  });

  it('leads rich text with the mark too, before its first piece', () => {
    setDefaultLocaleName('ar');
    render(
      <SpanBuilderWidget
        builder={new SpanBuilder('Terms أوافق').apply(new TextSpan({ text: 'Terms' }), 'Terms')}
        testID="rich"
      />,
    );
    expect(screen.getByTestId('rich')).toHaveTextContent('\u200FTerms أوافق');
  });
});

describe('SpanBuilderWidget', () => {
  function consent(onTap: () => void) {
    return new SpanBuilder("Read the 'Terms' and 'Policy'.")
      .apply(new TextSpan({ text: 'Terms', style: { color: '#FF7C9A' } }), 'Terms', onTap)
      .apply(new TextSpan({ text: 'Policy', style: { color: '#FF7C9A' } }), 'Policy', onTap);
  }

  it('runs the tap action of a link and disposes its recognizers with the view', async () => {
    const onTap = jest.fn();
    const made: TapGestureRecognizer[] = [];
    const builder = consent(onTap);
    const build = builder.build.bind(builder);
    builder.build = (rb) =>
      build((span) => {
        const r = rb(span);
        if (r) made.push(r);
        return r;
      });
    const view = render(<SpanBuilderWidget builder={builder} style={{ fontSize: 14 }} />);
    fireEvent.press(screen.getByText('Policy'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(2);

    // Same builder: nothing recomputed. Another builder: the old recognizers go.
    view.rerender(<SpanBuilderWidget builder={builder} style={{ fontSize: 14 }} />);
    expect(made.every((r) => !r.isDisposed)).toBe(true);
    await act(async () => undefined);
    expect(made.every((r) => !r.isDisposed)).toBe(true);
    view.rerender(<SpanBuilderWidget builder={consent(onTap)} style={{ fontSize: 14 }} />);
    await act(async () => undefined);
    expect(made.every((r) => r.isDisposed)).toBe(true);
    view.unmount();
  });
});
