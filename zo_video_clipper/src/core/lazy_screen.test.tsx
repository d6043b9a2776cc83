import { act, fireEvent, screen } from '@testing-library/react-native';
import { ZoText } from 'zo_design';

import { renderWithServices, testServices } from '../test_support/render';
import { lazyModule } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <ZoText variant="bodyMedium">Hello {name}</ZoText>;
}

/** A module load that fails `failures` times, then gives the screen; `loads` counts the attempts. */
function flakyModule(failures: number) {
  const attempts = { loads: 0 };
  const load = () => {
    attempts.loads += 1;
    return attempts.loads <= failures
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve({ Greeting });
  };
  return { attempts, load };
}

describe('lazyModule', () => {
  it('shows the loading view, then the error view when the script fails, and the screen after a retry', async () => {
    const { attempts, load } = flakyModule(1);
    const screens = lazyModule(load);
    const Lazy = screens.screen((m) => m.Greeting);
    const { services } = await testServices();
    renderWithServices(<Lazy name="Ada" />, { services });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();

    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('This screen did not load')).toBeOnTheScreen();
    expect(screen.queryByText('Hello Ada')).toBeNull();
    fireEvent.press(retry);
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(attempts.loads).toBe(2);
  });

  it('draws a preloaded screen at once, and loads its script once for every screen of the module', async () => {
    const { attempts, load } = flakyModule(0);
    const screens = lazyModule(load);
    const Lazy = screens.screen((m) => m.Greeting);
    const Other = screens.screen((m) => m.Greeting);
    await Promise.all([screens.preload(), screens.preload()]);
    const { services } = await testServices();
    renderWithServices(
      <>
        <Lazy name="Ada" />
        <Other name="Grace" />
      </>,
      { services },
    );
    expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
    expect(screen.getByText('Hello Grace')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(attempts.loads).toBe(1);
  });

  it('loads again when a screen whose preload failed is shown', async () => {
    const { attempts, load } = flakyModule(1);
    const screens = lazyModule(load);
    const Lazy = screens.screen((m) => m.Greeting);
    await screens.preload();
    const { services } = await testServices();
    renderWithServices(<Lazy name="Ada" />, { services });
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
    expect(attempts.loads).toBe(2);
  });
});

describe('a placeholder screen', () => {
  it('draws nothing until its module is in, and nothing when it failed', async () => {
    const { load } = flakyModule(1);
    const Lazy = lazyModule(load).screen((m) => m.Greeting, { placeholder: null });
    const { services } = await testServices();
    renderWithServices(<Lazy name="Ada" />, { services });
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(() => Promise.resolve());
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.queryByText('Hello Ada')).toBeNull();
  });
});
