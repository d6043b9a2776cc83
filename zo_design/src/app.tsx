import {
  NavigationContainer,
  NavigationContext,
  useIsFocused,
  type LinkingOptions,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useListenable } from 'zo_base';

import { zoTitleText } from './bidi_text';
import { ZoFrameHeader } from './frame_header';
import { designPlatform } from './platform';
import { fontLoading } from './platform/fonts';
import type { FontLoading } from './platform/fonts/types';
import { useReducedMotion, ZoThemeProvider } from './provider';
import { ZoSignInProvider, type ZoSignInAction } from './states';
import { useZoTheme, type ZoTheme, type ZoThemeController } from './theme';
import { ZoHostOutlets, ZoHosts, ZoHostsProvider } from './toolkit/hosts';
import { zoHomeRoute, type ZoNavigator, type ZoStackParams } from './toolkit/navigator';

export interface ZoAppProps {
  controller: ZoThemeController;
  /** The first screen, under every pushed one. */
  home: ReactElement;
  title: string;
  navigator: ZoNavigator;
  /** The frame's sheets, dialogs, messages and feedback; made here when not given. */
  hosts?: ZoHosts;
  /** How routes map to addresses (the browser's address bar, links into the app). */
  linking?: LinkingOptions<ZoStackParams>;
  /** Language tags the app is written for, first preferred. */
  locales?: readonly string[];
  /** The platform's face loading, unless a test brings its own. */
  fonts?: FontLoading;
  /** The name of a pushed screen's back control on the web. */
  backLabel?: string;
  /** The name of a sheet's close control, where the sheet gives none. */
  closeLabel?: string;
  /** What a screen refused for its session offers (see ZoSignedOutState). */
  signInAgain?: ZoSignInAction;
  /** Drawn above every screen and under the sheets and dialogs (an app-wide notice). */
  overlay?: ReactNode;
}

const Stack = createNativeStackNavigator<ZoStackParams>();
const NavigatorContext = createContext<ZoNavigator | null>(null);
const HomeContext = createContext<ReactElement | null>(null);
type FrameColour = string | Animated.AnimatedInterpolation<string>;
const BackgroundContext = createContext<FrameColour>('transparent');

/**
 * The colour, cross-fading from the last one over 200 ms when it changes. The animation runs
 * outside React: only the views painted with it update per frame, no screen re-renders.
 */
function useColourFade(colour: string): FrameColour {
  const reduceMotion = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(0));
  const [fade, setFade] = useState({ from: colour, to: colour });
  if (fade.to !== colour) setFade({ from: reduceMotion ? colour : fade.to, to: colour });

  // At rest the progress sits at 0, so a new pair is first drawn in the old colour.
  useEffect(() => {
    progress.setValue(0);
    if (fade.from === fade.to) return;
    // Colours are animated by the JavaScript driver on every platform.
    const run = Animated.timing(progress, { toValue: 1, duration: 200, useNativeDriver: false });
    run.start(({ finished }) => {
      if (finished) setFade((now) => (now === fade ? { from: fade.to, to: fade.to } : now));
    });
    return () => run.stop();
  }, [fade, progress]);

  return useMemo(
    () =>
      fade.from === fade.to
        ? fade.to
        : progress.interpolate({ inputRange: [0, 1], outputRange: [fade.from, fade.to] }),
    [fade, progress],
  );
}

// Set by a home that marks its own main landmark (a tab shell, around the shown tab only).
const OwnMainContext = createContext<(own: boolean) => void>(() => {});

/**
 * For a home view that marks its own main landmark (a tab shell: the shown tab is the main
 * one, its tab bar a navigation landmark beside it), so that the frame does not mark another.
 */
export function useZoOwnMainLandmark(): void {
  const setOwn = useContext(OwnMainContext);
  useEffect(() => {
    setOwn(true);
    return () => setOwn(false);
  }, [setOwn]);
}

// Every screen sits on the frame's background, so a theme change fades under all of them; its
// content is the page's main landmark. A screen that is not shown (under a pushed one) is out of
// reach of the keyboard and the screen reader.
function ScreenBackground({
  children,
  main = true,
  screenRef,
}: {
  children: ReactNode;
  main?: boolean;
  screenRef?: Ref<View>;
}) {
  const backgroundColor = useContext(BackgroundContext);
  const shown = useIsFocused();
  return (
    <Animated.View
      ref={screenRef}
      role={main ? 'main' : undefined}
      testID="zo-screen-background"
      {...designPlatform.keyboard.hidden(!shown)}
      style={[styles.fill, { backgroundColor }]}
    >
      {children}
    </Animated.View>
  );
}

// A stable component, so a new home element re-renders the home instead of remounting it.
function HomeScreen({ navigation }: NativeStackScreenProps<ZoStackParams>) {
  const [ownMain, setOwnMain] = useState(false);
  const screen = useScreenFocus(navigation, { headingFirst: false });
  return (
    <OwnMainContext.Provider value={setOwnMain}>
      <ScreenBackground main={!ownMain} screenRef={screen}>
        {useContext(HomeContext)}
      </ScreenBackground>
    </OwnMainContext.Provider>
  );
}

/**
 * A pushed screen takes the focus to its heading when it appears, so keyboard and screen-reader
 * users start where a sighted user looks; when the screen above it closes, the focus goes back
 * to the control that opened that one.
 */
function useScreenFocus(
  navigation: Pick<NativeStackScreenProps<ZoStackParams>['navigation'], 'addListener'>,
  { headingFirst }: { headingFirst: boolean },
) {
  const screen = useRef<View>(null);
  const left = useRef<unknown>(null);
  useEffect(() => {
    const { focus } = designPlatform;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cameBack = false;
    const onFocus = () => {
      clearTimeout(timer);
      const back = left.current;
      left.current = null;
      // The first screen of a page keeps the browser's own start; one the user came to or back to
      // starts where they left it, else at its title.
      if (!headingFirst && !cameBack) return;
      // Tried once the screen is in reach again, and for a while: a screen loaded on demand
      // draws its heading a moment later.
      let tries = 0;
      const look = () => {
        if (focus.focus(back) || focus.heading(screen.current) || ++tries >= 30) return;
        timer = setTimeout(look, 100);
      };
      timer = setTimeout(look, 0);
    };
    const offFocus = navigation.addListener('focus', onFocus);
    const offBlur = navigation.addListener('blur', () => {
      cameBack = true;
      left.current = focus.active();
    });
    return () => {
      clearTimeout(timer);
      offFocus();
      offBlur();
    };
  }, [navigation, headingFirst]);
  return screen;
}

/**
 * Names the screen it is called in: the page title on the web, the header title where the
 * screen shows a header. Screens that draw their own bar call it with that bar's title.
 */
export function useZoScreenTitle(screenTitle: string): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    // Titles often carry a person's text (a subject, a series name).
    navigation?.setOptions({ title: zoTitleText(screenTitle) });
  }, [navigation, screenTitle]);
}

/** The app's navigator, from any screen, sheet or dialog. */
export function useZoNavigator(): ZoNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useZoNavigator() needs a ZoApp above it');
  return navigator;
}

function navigationTheme(theme: ZoTheme): NavigationTheme {
  const face = (weight: '400' | '600' | '700') => ({
    fontFamily: theme.text.bodyMedium.fontFamily ?? 'System',
    fontWeight: weight,
  });
  return {
    dark: theme.colors.dark,
    colors: {
      primary: theme.colors.primary,
      // The frame paints the background itself (see ScreenBackground), so nested navigators'
      // scenes stay clear and let its cross-fade show.
      background: 'transparent',
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outline,
      notification: theme.colors.primary,
    },
    fonts: {
      regular: face('400'),
      medium: { ...face('600'), fontFamily: theme.text.titleMedium.fontFamily ?? 'System' },
      bold: { ...face('700'), fontFamily: theme.text.labelLarge.fontFamily ?? 'System' },
      heavy: { ...face('700'), fontFamily: theme.text.labelLarge.fontFamily ?? 'System' },
    },
  };
}

// One component for every route of the table: it draws the route's screen from its params, and
// draws it again only when those change.
function RouteScreen({ navigation, route }: NativeStackScreenProps<ZoStackParams>) {
  const navigator = useZoNavigator();
  const element = useMemo(
    () => navigator.screenFor(route.name, route.params),
    [navigator, route.name, route.params],
  );
  const screen = useScreenFocus(navigation, { headingFirst: true });
  return <ScreenBackground screenRef={screen}>{element}</ScreenBackground>;
}

function Frame({
  home,
  title,
  navigator,
  linking,
  routeNames,
  backLabel = 'Back',
  closeLabel,
  overlay,
}: Omit<ZoAppProps, 'controller' | 'locales' | 'signInAgain'> & { routeNames: readonly string[] }) {
  const theme = useZoTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const background = useColourFade(theme.colors.background);
  return (
    <BackgroundContext.Provider value={background}>
      <HomeContext.Provider value={home}>
        <NavigationContainer
          // The handle owns its container ref and outlives every render; nothing reads it here.
          // eslint-disable-next-line react-hooks/refs
          ref={navigator.container}
          theme={navTheme}
          linking={linking}
          // A screen's title (its options, or useZoScreenTitle) names the page, then the app.
          documentTitle={{
            formatter: (options) =>
              options?.title && options.title !== title ? `${options.title} – ${title}` : title,
          }}
          onReady={() => navigator.ready()}
          onStateChange={(state) => navigator.stateChanged(state)}
        >
          <Stack.Navigator
            screenOptions={{
              contentStyle: { backgroundColor: theme.colors.background },
              headerStyle: { backgroundColor: theme.colors.background },
              headerTintColor: theme.colors.onSurface,
              headerTitleStyle: {
                fontFamily: theme.text.titleMedium.fontFamily,
                fontSize: theme.text.titleMedium.fontSize,
                fontWeight: theme.text.titleMedium.fontWeight,
              },
              headerShadowVisible: false,
              // On the web the bar is a landmark of the page and its back a full touch target;
              // the phones keep their own bars.
              ...(Platform.OS === 'web'
                ? { header: (props) => <ZoFrameHeader {...props} backLabel={backLabel} /> }
                : {}),
              // The platform's own push: the sliding one on iOS, on Android the system
              // transition that follows the predictive back gesture.
              animation: 'default',
            }}
          >
            <Stack.Screen name={zoHomeRoute} component={HomeScreen} options={{ headerShown: false, title }} />
            {routeNames.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={RouteScreen}
                options={({ route }) => {
                  const options = navigator.optionsFor(route.name, route.key, route.params);
                  return {
                    title: options.title ?? '',
                    headerShown: options.headerShown ?? true,
                    presentation: options.presentation ?? 'card',
                  };
                }}
              />
            ))}
          </Stack.Navigator>
          {overlay}
          <ZoHostOutlets closeLabel={closeLabel} />
        </NavigationContainer>
      </HomeContext.Provider>
    </BackgroundContext.Provider>
  );
}

/** True once the frame may be built; tells the platform when it is. */
function useFirstFrameFaces(fonts: FontLoading): boolean {
  const [ready, setReady] = useState(fonts.coversFrame);
  useEffect(() => {
    if (fonts.coversFrame) return;
    let live = true;
    const go = () => {
      if (live) setReady(true);
    };
    fonts.ready().then(go, go);
    return () => {
      live = false;
    };
  }, [fonts]);
  useLayoutEffect(() => {
    if (ready) fonts.reveal();
  }, [ready, fonts]);
  return ready;
}

/**
 * The application frame: the controller's theme for its mode (always dark here), the first
 * frame's faces, the navigator and the one host of sheets, dialogs and messages.
 */
export function ZoApp({
  controller,
  home,
  title,
  navigator,
  hosts,
  linking,
  locales = ['en'],
  fonts = fontLoading,
  backLabel,
  closeLabel,
  signInAgain,
  overlay,
}: ZoAppProps) {
  const theme = useListenable(controller, (c) => (c.mode === 'light' ? c.light : c.dark));
  const [ownHosts] = useState(() => hosts ?? new ZoHosts());
  const frameHosts = hosts ?? ownHosts;
  const fontsReady = useFirstFrameFaces(fonts);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined' && locales[0]) {
      document.documentElement.lang = locales[0];
    }
  }, [locales]);

  return (
    <SafeAreaProvider>
      <ZoThemeProvider theme={theme}>
        <NavigatorContext.Provider value={navigator}>
          <ZoHostsProvider hosts={frameHosts}>
            <ZoSignInProvider action={signInAgain ?? null}>
              {fontsReady ? (
                <Frame
                  home={home}
                  title={title}
                  navigator={navigator}
                  // Read here: inside the frame the handle is the container's ref holder too.
                  routeNames={navigator.routeNames}
                  linking={linking}
                  backLabel={backLabel}
                  closeLabel={closeLabel}
                  overlay={overlay}
                />
              ) : (
                // A missing font never blocks the app: on an error it runs on the system faces.
                <View
                  testID="zo-fonts-loading"
                  style={[styles.fill, { backgroundColor: theme.colors.background }]}
                />
              )}
            </ZoSignInProvider>
          </ZoHostsProvider>
        </NavigatorContext.Provider>
      </ZoThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
