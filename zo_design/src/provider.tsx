import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { designPlatform } from './platform';
import type { AccessibilityPrefs } from './platform/accessibility/types';
import { ZoThemeContext, useZoTokens, type ZoTheme } from './theme';

const noPrefs: AccessibilityPrefs = { reduceMotion: false, reduceTransparency: false };

const AccessibilityContext = createContext<AccessibilityPrefs>(noPrefs);

function usePlatformPrefs(): AccessibilityPrefs {
  const [prefs, setPrefs] = useState(noPrefs);
  useEffect(() => {
    let live = true;
    const read = () => {
      designPlatform.accessibility.current().then(
        (next) => {
          if (!live) return;
          setPrefs((now) =>
            now.reduceMotion === next.reduceMotion && now.reduceTransparency === next.reduceTransparency
              ? now
              : next,
          );
        },
        () => {},
      );
    };
    read();
    const stop = designPlatform.accessibility.listen(read);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return prefs;
}

/** Puts a theme in force below it, with the platform's motion and contrast preferences. */
export function ZoThemeProvider({ theme, children }: { theme: ZoTheme; children: ReactNode }) {
  const outer = useContext(AccessibilityContext);
  const own = usePlatformPrefs();
  // A nested provider (the gallery's previews) keeps what the outer one already learnt.
  const prefs: AccessibilityPrefs = {
    reduceMotion: outer.reduceMotion || own.reduceMotion,
    reduceTransparency: outer.reduceTransparency || own.reduceTransparency,
  };
  return (
    <AccessibilityContext.Provider value={prefs}>
      <ZoThemeContext.Provider value={theme}>{children}</ZoThemeContext.Provider>
    </AccessibilityContext.Provider>
  );
}

/** True when the platform asks for no animations or the tokens ask for reduced motion. */
export function useReducedMotion(): boolean {
  const platform = useContext(AccessibilityContext).reduceMotion;
  return useZoTokens().reduceMotion || platform;
}

/** True when the platform asks for high contrast or the tokens ask for reduced transparency. */
export function useReducedTransparency(): boolean {
  const platform = useContext(AccessibilityContext).reduceTransparency;
  return useZoTokens().reduceTransparency || platform;
}

/**
 * Surfaces below draw opaque, as under the platform's high-contrast setting: for a panel over
 * content it cannot predict (a sheet over a bright video), where a see-through glass would let
 * the picture fight its text.
 */
export function ZoOpaqueSurfaces({ children }: { children: ReactNode }) {
  const outer = useContext(AccessibilityContext);
  const opaque = useMemo(() => ({ ...outer, reduceTransparency: true }), [outer]);
  return <AccessibilityContext.Provider value={opaque}>{children}</AccessibilityContext.Provider>;
}
