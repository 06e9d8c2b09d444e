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

  // Android ignores writingDirection: a leading mark sets the paragraph direction. A text with no
  // right-to-left letter (another table's text shown for a missing entry) keeps its own.
  it.each([
    ['ar', 'PolyglotHaven 2.0 متاح الآن', '\u200F', 'rtl'],
    ['ar', 'Customer Service email: ', '\u200E', 'ltr'],
    ['ar', 'You declined the notice, so PolyglotHaven has closed.', '\u200E', 'ltr'],
    ['en', 'PolyglotHaven 2.0', '', undefined],
  ])('in interface %s, %j leads with %j and runs %s', (locale, text, mark, direction) => {
    setDefaultLocaleName(locale);
    render(<AutoDirectionText text={text} testID="t" />);
    const shown = screen.getByTestId('t');
    expect(shown.props.children).toBe(mark + text);
    const style = StyleSheet.flatten(shown.props.style);
    expect(style.writingDirection).toBe(direction);
    // The interface's alignment holds either way.
    expect(style.textAlign).toBe(locale === 'ar' ? 'right' : 'left');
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
