/** Props that let a keyboard act on a view by key (`e.key`: "Enter", " ", "ArrowDown", ...). */
export function keyHandlers(actions: Readonly<Record<string, () => void>>): object {
  return {
    onKeyDown: (e: KeyboardEvent) => {
      const action = Object.prototype.hasOwnProperty.call(actions, e.key) ? actions[e.key] : null;
      if (!action) return;
      e.preventDefault();
      e.stopPropagation();
      action();
    },
  };
}

/** `keyHandlers` with one action for the given keys (Enter, by default). */
export function keyboardPress(onPress: () => void, keys: readonly string[] = ['Enter']): object {
  return keyHandlers(Object.fromEntries(keys.map((k) => [k, onPress])));
}
