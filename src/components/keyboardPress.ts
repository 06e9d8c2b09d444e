/**
 * Props that let a keyboard act on a view by key (`e.key`: "Enter", " ", "ArrowDown", ...): a link
 * inside a text, a radio row or a check box, which take no such key by themselves. On the device
 * a screen reader's gestures are the actions themselves, so there are none.
 */
export function keyHandlers(_actions: Readonly<Record<string, () => void>>): object {
  return {};
}

/** `keyHandlers` with one action for the given keys (Enter, by default). */
export function keyboardPress(onPress: () => void, keys: readonly string[] = ['Enter']): object {
  return keyHandlers(Object.fromEntries(keys.map((k) => [k, onPress])));
}
