import { _ManagedTextSpan, SpanBuilder, SpanEntity, TextSpan } from './SpanBuilder';

const link = { color: '#FF7C9A', fontSize: 14 };
const noRecognizers = () => null;

function pieces(b: SpanBuilder) {
  return b.build((span) => span.recognizerFactory()).map((p) => [p.text, p.recognizer !== null]);
}

describe('SpanBuilder', () => {
  const notice = "Please review the 'Terms of Service' and 'Privacy Policy'; thanks.";

  it.each([
    {
      name: 'two links in the middle give five pieces',
      text: notice,
      marks: ['Terms of Service', 'Privacy Policy'],
      expected: [
        ["Please review the '", false],
        ['Terms of Service', true],
        ["' and '", false],
        ['Privacy Policy', true],
        ["'; thanks.", false],
      ],
    },
    {
      name: 'only the first occurrence is marked',
      text: 'Policy, then Policy again',
      marks: ['Policy'],
      expected: [
        ['Policy', true],
        [', then Policy again', false],
      ],
    },
    {
      name: 'a text that does not occur changes nothing',
      text: 'No links',
      marks: ['Terms'],
      expected: [['No links', false]],
    },
    {
      name: 'marks in reverse order still come out in text order',
      text: 'AB',
      marks: ['B', 'A'],
      expected: [
        ['A', true],
        ['B', true],
      ],
    },
  ])('$name', ({ text, marks, expected }) => {
    const b = new SpanBuilder(text);
    for (const m of marks) b.apply(new TextSpan({ text: m, style: link }), m, () => undefined);
    expect(pieces(b)).toEqual(expected);
  });

  it('gives a tappable piece a recognizer and the click cursor, and an untappable one neither', () => {
    const onTap = jest.fn();
    const b = new SpanBuilder(notice)
      .apply(new TextSpan({ text: 'Terms of Service' }), 'Terms of Service', onTap)
      .apply(new TextSpan({ text: 'Privacy Policy', style: link }), 'Privacy Policy');
    const built = b.build((span) => span.recognizerFactory());
    expect(built[1].mouseCursor).toBe('pointer');
    built[1].recognizer?.handleTap();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(built[3]).toMatchObject({ recognizer: null, mouseCursor: 'auto', style: link });
  });

  it('accepts entities that only touch, on either side', () => {
    const b = new SpanBuilder('0123456789');
    const span = (t: string) => new TextSpan({ text: t });
    b.add(new SpanEntity(3, 5, span('34')));
    b.add(new SpanEntity(5, 7, span('56')));
    b.add(new SpanEntity(1, 3, span('12')));
    expect(b.entities.map((e) => e.start)).toEqual([1, 3, 5]);
    expect(pieces(b).map(([t]) => t)).toEqual(['0', '12', '34', '56', '789']);
  });

  it.each([
    ['covering', 2, 8],
    ['inside', 4, 5],
    ['overlapping the start', 1, 4],
  ])(
    'refuses an entity %s an existing one, with the overlap message, and keeps the earlier ones',
    (_what, start, end) => {
      const b = new SpanBuilder('0123456789');
      b.add(new SpanEntity(3, 6, new TextSpan({ text: '345' })));
      const entity = new SpanEntity(
        start,
        end,
        new _ManagedTextSpan('x', undefined, noRecognizers),
      );
      expect(() => b.add(entity)).toThrow(
        `Unable to add <${start}, ${end}> _ManagedTextSpan("x"). Overlaps with existing <3, 6> TextSpan("345")`,
      );
      expect(b.entities).toHaveLength(1);
    },
  );
});
