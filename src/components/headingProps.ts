/** Props that make a text a screen's (or a dialog's) top heading. */
export function headingProps(): object {
  return { accessibilityRole: 'header' };
}
