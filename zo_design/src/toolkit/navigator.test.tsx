import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ZoApp } from '../app';
import { ZoThemeController } from '../theme';
import { ZoNavigator } from './navigator';

function mount(navigator: ZoNavigator) {
  render(
    <ZoApp controller={new ZoThemeController()} title="App" navigator={navigator} home={<Text>home</Text>} />,
  );
  return screen.findByText('home');
}

const routes = {
  note: {
    build: (args: Readonly<Record<string, string | number | boolean>>) => <Text>note {String(args.id)}</Text>,
    options: () => ({ title: 'A note' }),
  },
};

describe('ZoNavigator', () => {
  it('makes a named screen that arrives in the state without a push (an address, the browser going forward)', async () => {
    const navigator = new ZoNavigator(routes);
    await mount(navigator);
    await act(() =>
      navigator.resetTo({
        index: 1,
        routes: [
          { name: 'zo.home' },
          { name: 'zo.screen', params: { entry: '@note/7', name: 'note', args: { id: 7 } } },
        ],
      }),
    );
    expect(await screen.findByText('note 7')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByProps({ title: 'A note' }).length).toBeGreaterThan(0);
  });

  it('settles a reset once the container shows it, so a push after it lands on top', async () => {
    const navigator = new ZoNavigator(routes);
    await mount(navigator);
    await act(async () => {
      await navigator.resetTo({ routes: [{ name: 'zo.home' }] });
      void navigator.pushNamed('note', { id: 1 });
    });
    expect(await screen.findByText('note 1')).toBeOnTheScreen();
    expect(navigator.container.getRootState()?.routes.map((r) => r.name)).toEqual(['zo.home', 'zo.screen']);
  });

  it('leaves a screen whose entry is gone and has no name to make it from', async () => {
    const navigator = new ZoNavigator(routes);
    await mount(navigator);
    await act(() =>
      navigator.resetTo({
        index: 1,
        routes: [{ name: 'zo.home' }, { name: 'zo.screen', params: { entry: 's99' } }],
      }),
    );
    await act(async () => undefined);
    expect(navigator.container.getRootState()?.routes.map((r) => r.name)).toEqual(['zo.home']);
  });
});
