import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { SkeletonScreen } from './SkeletonScreen';

let mockWidth = 375;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWidth, height: 300, scale: 2, fontScale: 1 }),
}));

function barWidths(): (number | string)[] {
  return screen
    .getByTestId('skeleton-list')
    .findAll(
      (n) => n.type === View && StyleSheet.flatten(n.props.style)?.backgroundColor === '#F9F9F9',
      {
        deep: true,
      },
    )
    .map((n) => StyleSheet.flatten(n.props.style).width ?? 'full');
}

const header = [205, 289, 73, 'full', 73, 73, 41];
const entry = [155, 224, 41];

describe('SkeletonScreen', () => {
  it.each([
    [375, 1],
    [750, 2],
  ])('scales the bar widths to a screen %d wide', (width, factor) => {
    mockWidth = width;
    render(<SkeletonScreen />);
    const scale = (w: number | string) => (typeof w === 'number' ? w * factor : w);
    expect(barWidths()).toEqual(
      [...header, ...entry, ...entry, ...entry, ...entry, ...entry].map(scale),
    );
  });

  it('scales to the width it is laid out in, not the window, once measured', () => {
    // A wide browser window: the app sits in a column 430 wide.
    mockWidth = 750;
    render(<SkeletonScreen />);
    fireEvent(screen.getByTestId('skeleton'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 430, height: 700 } },
    });
    expect(barWidths().slice(0, 3)).toEqual([205, 289, 73].map((w) => (430 / 375) * w));
  });

  it('never scrolls, even on a screen shorter than its entries', () => {
    mockWidth = 375;
    render(<SkeletonScreen />);
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
    expect(StyleSheet.flatten(screen.getByTestId('skeleton').props.style).overflow).toBe('hidden');
  });
});
