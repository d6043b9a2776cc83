import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text, type ViewStyle } from 'react-native';

import { ZoApp } from './app';
import { MemoryFontLoading } from './platform/fonts/memory';
import { ZoThemeController } from './theme';
import { ZoNavigator } from './toolkit/navigator';

// Animated colours come out as "rgba(r, g, b, a)" with fractional channels mid-fade.
function backgroundChannels(): number[] {
  const style = StyleSheet.flatten(screen.getByTestId('zo-screen-background').props.style as ViewStyle);
  return (String(style.backgroundColor).match(/[\d.]+/g) ?? []).map(Number);
}

async function mountApp() {
  const controller = new ZoThemeController();
  render(
    <ZoApp
      controller={controller}
      title="Vesk Radiruz"
      navigator={new ZoNavigator()}
      home={<Text>home</Text>}
    />,
  );
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  expect(screen.getByText('home')).toBeOnTheScreen();
  return controller;
}

const retheme = (controller: ZoThemeController) =>
  act(() => controller.applyConfig({ palette: { dark: { background: '#FFFFFF' } } }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ZoApp theme changes', () => {
  it('cross-fade the background under every screen over 200 ms', async () => {
    const controller = await mountApp();
    // The default dark background, FF0F1A13.
    expect(backgroundChannels()).toEqual([15, 26, 19, 1]);

    retheme(controller);
    expect(backgroundChannels()).toEqual([15, 26, 19, 1]);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    const [red = 0] = backgroundChannels();
    expect(red).toBeGreaterThan(15);
    expect(red).toBeLessThan(255);
    await act(async () => {
      jest.advanceTimersByTime(150);
    });
    expect(backgroundChannels()).toEqual([255, 255, 255, 1]);
  });

  it.each([
    ['', () => {}],
    // A contrast query the platform lacks must not hide the motion setting.
    [
      ', even when a contrast query fails',
      () => {
        jest
          .spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled')
          .mockRejectedValue(new Error('not available'));
      },
    ],
  ])('switch at once when the platform asks for reduced motion%s', async (_case, arrange) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    arrange();
    const controller = await mountApp();
    retheme(controller);
    expect(backgroundChannels()).toEqual([255, 255, 255, 1]);
  });
});

describe('ZoApp first frame', () => {
  it('is built once its faces are ready, and revealed once however often it renders', async () => {
    const fonts = new MemoryFontLoading();
    const controller = new ZoThemeController();
    render(
      <ZoApp
        controller={controller}
        title="Vesk Radiruz"
        navigator={new ZoNavigator()}
        home={<Text>home</Text>}
        fonts={fonts}
      />,
    );
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    // Waiting: the theme's background, no screen yet, nothing revealed.
    expect(screen.getByTestId('zo-fonts-loading')).toBeOnTheScreen();
    expect(screen.queryByText('home')).toBeNull();
    expect(fonts.reveals).toBe(0);

    await act(async () => fonts.settle());
    expect(screen.getByText('home')).toBeOnTheScreen();
    expect(fonts.reveals).toBe(1);

    retheme(controller);
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(fonts.reveals).toBe(1);
  });
});
