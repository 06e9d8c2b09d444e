import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from './ChangeNotifier';
import { useModel, useNotifier } from './useModel';

class Counter extends ChangeNotifier {
  static made = 0;
  value = 0;
  constructor() {
    super();
    Counter.made++;
  }
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

const flush = () => act(async () => undefined);

describe('useNotifier', () => {
  it('shows a change that a child notified from its effect before the parent subscribed', () => {
    const model = new Counter();
    // Children's effects run before their parent's: the parent subscribes after the change.
    function Child() {
      useEffect(() => model.bump(), []);
      return null;
    }
    function Parent() {
      useNotifier(model);
      return (
        <>
          <Text testID="value">{model.value}</Text>
          <Child />
        </>
      );
    }
    render(<Parent />);
    // StrictMode runs the child's effect twice.
    expect(screen.getByTestId('value')).toHaveTextContent(String(model.value));
    expect(model.value).toBeGreaterThan(0);
  });
});

describe('useModel', () => {
  beforeEach(() => {
    Counter.made = 0;
  });

  it('keeps one working model through StrictMode, started once, and disposes it after unmount', async () => {
    const started: Counter[] = [];
    const stopped: Counter[] = [];
    let shown: Counter | null = null;
    function Screen() {
      const model = useModel(
        () => new Counter(),
        (m) => {
          started.push(m);
          return () => stopped.push(m);
        },
      );
      shown = model;
      return <Text testID="value">{model.value}</Text>;
    }
    const view = render(<Screen />);
    await flush();
    // StrictMode calls the factory twice and keeps one; its effects ran twice.
    expect(started).toEqual([shown]);
    expect(shown!.isDisposed).toBe(false);
    act(() => shown!.bump());
    expect(screen.getByTestId('value')).toHaveTextContent('1');

    view.unmount();
    expect(shown!.isDisposed).toBe(false);
    await flush();
    expect(shown!.isDisposed).toBe(true);
    expect(stopped).toEqual([shown]);
  });

  it('gives each mounted view a model of its own', async () => {
    const models: Counter[] = [];
    function Screen() {
      const model = useModel(() => new Counter());
      useEffect(() => void models.push(model), [model]);
      return null;
    }
    render(
      <>
        <Screen />
        <Screen />
      </>,
    );
    await flush();
    expect(new Set(models).size).toBe(2);
    expect(models.every((m) => !m.isDisposed)).toBe(true);
  });
});
