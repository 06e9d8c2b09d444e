import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { freshApp } from '../../test/freshApp';
import { MyApp } from '../shell/MyApp';
import { mNavigatorKey } from './mNavigatorKey';
import { showActionSheet } from './showActionSheet';

const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 30)));
const stackDepth = () => mNavigatorKey.getRootState()!.routes.length;

async function open() {
  render(MyApp.enter(() => <Text testID="home">home</Text>));
  await screen.findByTestId('home');
  let answer: Promise<number | undefined> = Promise.resolve(undefined);
  await act(async () => {
    answer = showActionSheet({
      title: 'Pick one',
      options: ['First', 'Second', 'Cancel'],
      cancelButtonIndex: 2,
      destructiveButtonIndex: 1,
    });
  });
  await settle();
  // Wrapped: an async function would wait for a promise it returns.
  return { answer };
}

beforeEach(async () => {
  await freshApp();
});

describe('the action sheet', () => {
  it('is not there until shown, then lists the rows as buttons with the destructive one in red', async () => {
    render(MyApp.enter(() => <Text testID="home">home</Text>));
    await screen.findByTestId('home');
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    screen.unmount();

    await open();
    expect(screen.getByText('Pick one')).toBeTruthy();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(expect.arrayContaining(['First', 'Second', 'Cancel']));
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colour('Second')).toBe('#D32F2F');
    expect(colour('First')).toBe('#0A60D0');
  });

  it.each([
    ['a row', 'action-sheet-option-0', 0],
    ['the cancel row', 'action-sheet-option-2', 2],
    ['beside the sheet', 'action-sheet-barrier', undefined],
  ])('closes on a tap on %s and answers its index', async (_what, testID, expected) => {
    const { answer } = await open();
    const depth = stackDepth();
    // The barrier lies outside the modal sheet, so assistive technology does not reach it.
    fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    await settle();
    await expect(answer).resolves.toBe(expected);
    expect(stackDepth()).toBe(depth - 1);
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });

  it('closes with no answer on the system back action', async () => {
    const { answer } = await open();
    await act(async () => mNavigatorKey.goBack());
    await settle();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });
});
