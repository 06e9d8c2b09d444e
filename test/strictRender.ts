// The testing library with every render in React's StrictMode, as development builds run:
// components render twice and effects mount, clean up and mount again, so a screen whose model
// cannot take that fails its tests instead of a developer's session. The mode is the test
// renderer's root option: a <StrictMode> inside a wrapper component would leave the effects of a
// freshly mounted tree single.
type Library = typeof import('@testing-library/react-native');

function withStrict<F extends (ui: never, options?: object) => unknown>(fn: F): F {
  return ((ui: never, options: object = {}) =>
    fn(ui, { ...options, unstable_strictMode: true })) as F;
}

export function strictTestingLibrary(): Library {
  const actual: Library = jest.requireActual('@testing-library/react-native');
  const replaced: Partial<Record<keyof Library, unknown>> = {
    render: withStrict(actual.render),
    renderAsync: withStrict(actual.renderAsync),
  };
  // A proxy, not a copy: the library reassigns `screen` on every render.
  return new Proxy(actual, {
    get: (target, key) =>
      Object.prototype.hasOwnProperty.call(replaced, key)
        ? replaced[key as keyof Library]
        : target[key as keyof Library],
  });
}
