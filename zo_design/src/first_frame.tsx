import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fontLoading } from './platform/fonts';
import { ZoThemeProvider } from './provider';
import type { ZoTheme } from './theme';
import { ZoHostOutlets, type ZoHosts, ZoHostsProvider } from './toolkit/hosts';

export interface ZoFirstFrameProps {
  theme: ZoTheme;
  hosts: ZoHosts;
  /** The name of a sheet's close control, where the sheet gives none. */
  closeLabel?: string;
  /** The page's language tag. */
  locale?: string;
  /** Drawn above the screen and under the sheets and dialogs (an app-wide notice). */
  overlay?: ReactNode;
  children: ReactNode;
}

/**
 * The frame of a screen shown before the app's navigation exists (the web's first visit): the
 * theme, the hosts of messages and sheets, the page's faces and its main landmark; no navigator.
 */
export function ZoFirstFrame({
  theme,
  hosts,
  closeLabel,
  locale = 'en',
  overlay,
  children,
}: ZoFirstFrameProps) {
  const [ready, setReady] = useState<boolean>(fontLoading.coversFrame);
  useEffect(() => {
    if (fontLoading.coversFrame) return;
    let live = true;
    const go = () => {
      if (live) setReady(true);
    };
    fontLoading.ready().then(go, go);
    return () => {
      live = false;
    };
  }, []);
  useLayoutEffect(() => {
    if (ready) fontLoading.reveal();
  }, [ready]);
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = locale;
  }, [locale]);
  return (
    <SafeAreaProvider>
      <ZoThemeProvider theme={theme}>
        <ZoHostsProvider hosts={hosts}>
          <View
            role="main"
            testID="zo-screen-background"
            style={[styles.fill, { backgroundColor: theme.colors.background }]}
          >
            {ready ? children : null}
          </View>
          {ready ? overlay : null}
          <ZoHostOutlets closeLabel={closeLabel} />
        </ZoHostsProvider>
      </ZoThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
