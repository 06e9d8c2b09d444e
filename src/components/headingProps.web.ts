/**
 * Props that make a text a screen's (or a dialog's) top heading: a level-one heading, which the
 * browser's tools only count as one with its level spelled out beside the role.
 */
export function headingProps(): object {
  return { accessibilityRole: 'header', 'aria-level': 1 };
}
