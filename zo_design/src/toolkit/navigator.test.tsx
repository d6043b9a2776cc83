import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useZoNavigator, ZoApp } from '../app';
import { ZoThemeController } from '../theme';
import { ZoNavigator, zoHomeRoute, type ZoRouteArgs } from './navigator';

function Done({ id }: { id: string }) {
  const navigator = useZoNavigator();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigator.pop(`done ${id}`)}>
      <Text>{`note ${id}`}</Text>
    </Pressable>
  );
}

const routes = {
  note: {
    screen: (args: ZoRouteArgs) => <Done id={String(args.id)} />,
    options: () => ({ title: 'A note' }),
  },
};

function mount(navigator: ZoNavigator) {
  render(
    <ZoApp controller={new ZoThemeController()} title="App" navigator={navigator} home={<Text>home</Text>} />,
  );
  return screen.findByText('home');
}

const routeNames = (navigator: ZoNavigator) => navigator.container.getRootState()?.routes.map((r) => r.name);

describe('ZoNavigator', () => {
  it('draws a route that arrives in the state without a push (an address, the browser going forward)', async () => {
    const navigator = new ZoNavigator(routes);
    await mount(navigator);
    await act(() =>
      navigator.resetTo({ index: 1, routes: [{ name: zoHomeRoute }, { name: 'note', params: { id: 7 } }] }),
    );
    expect(await screen.findByText('note 7')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByProps({ title: 'A note' }).length).toBeGreaterThan(0);
  });

  it('settles a reset once the container shows it, so a push after it lands on top', async () => {
    const navigator = new ZoNavigator(routes);
    await mount(navigator);
    await act(async () => {
      await navigator.resetTo({ routes: [{ name: zoHomeRoute }] });
      void navigator.pushNamed('note', { id: 1 });
    });
    expect(await screen.findByText('note 1')).toBeOnTheScreen();
    expect(routeNames(navigator)).toEqual([zoHomeRoute, 'note']);
    // The route's params are its arguments, nothing else.
    expect(navigator.container.getRootState()?.routes[1]?.params).toEqual({ id: 1 });
  });

  it('hands a pushed screen its result through pop, each push its own', async () => {
    const navigator = new ZoNavigator(routes);
    await mount(navigator);
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    await act(async () => {
      first = navigator.pushNamed('note', { id: 1 });
      second = navigator.pushNamed('note', { id: 2 });
    });
    await act(async () => fireEvent.press(await screen.findByText('note 2')));
    await expect(second).resolves.toBe('done 2');
    await act(async () => fireEvent.press(await screen.findByText('note 1')));
    await expect(first).resolves.toBe('done 1');
    expect(routeNames(navigator)).toEqual([zoHomeRoute]);
  });

  it.each([
    ['a back gesture', (navigator: ZoNavigator) => navigator.container.goBack()],
    ['a reset', (navigator: ZoNavigator) => void navigator.resetTo({ routes: [{ name: zoHomeRoute }] })],
    ['popToRoot', (navigator: ZoNavigator) => navigator.popToRoot()],
  ])('gives undefined to the pusher of a screen that leaves by %s', async (_case, leave) => {
    const navigator = new ZoNavigator(routes);
    await mount(navigator);
    let shown: Promise<unknown> = Promise.resolve('never settled');
    await act(async () => {
      shown = navigator.pushNamed('note', { id: 3 });
    });
    expect(await screen.findByText('note 3')).toBeOnTheScreen();
    await act(async () => leave(navigator));
    await expect(shown).resolves.toBeUndefined();
    expect(routeNames(navigator)).toEqual([zoHomeRoute]);
  });

  it('refuses a table that takes the home route', () => {
    expect(() => new ZoNavigator({ [zoHomeRoute]: () => <Text>x</Text> })).toThrow('home');
  });
});
