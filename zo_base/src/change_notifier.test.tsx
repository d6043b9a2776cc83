import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier, useListenable } from './change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

function Shown({ counter }: { counter: Counter }) {
  const value = useListenable(counter, (c) => c.value);
  return <Text>value {value}</Text>;
}

describe('ChangeNotifier', () => {
  it('re-renders subscribers and stops after dispose', () => {
    const counter = new Counter();
    render(<Shown counter={counter} />);
    act(() => counter.bump());
    expect(screen.getByText('value 1')).toBeOnTheScreen();
    counter.dispose();
    act(() => counter.bump());
    expect(screen.getByText('value 1')).toBeOnTheScreen();
  });

  it('lets a listener remove itself while others still hear the same notification', () => {
    const counter = new Counter();
    const heard: string[] = [];
    const removeA = counter.addListener(() => {
      heard.push('a');
      removeA();
    });
    counter.addListener(() => heard.push('b'));
    counter.bump();
    counter.bump();
    expect(heard).toEqual(['a', 'b', 'b']);
  });
});
