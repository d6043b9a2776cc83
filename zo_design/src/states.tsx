import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ZoButton } from './button';
import { ZoGlyph, ZoIcon, type ZoGlyphName } from './icons';
import { ZoMotionView } from './platform';
import { ZoSkeleton } from './progress';
import { useReducedMotion } from './provider';
import { useZoTheme } from './theme';
import { cssColor, radiusOf } from './tokens';

export type ZoViewStatus = 'loading' | 'empty' | 'error' | 'offline' | 'ready';

export interface ZoStateViewProps {
  status: ZoViewStatus;
  ready: ReactNode;
  loading: ReactNode;
  empty: ReactNode;
  error: ReactNode;
  offline: ReactNode;
}

const statuses: readonly ZoViewStatus[] = ['loading', 'empty', 'error', 'offline', 'ready'];

interface Shown {
  readonly status: ZoViewStatus;
  /** The view fading out under the new one, until its fade ends. */
  readonly leaving: ZoViewStatus | null;
  /** False for the first status, which is shown as it is. */
  readonly fade: boolean;
}

/** Shows the view of the status, cross-fading to the new one over 200 ms when it changes. */
export function ZoStateView({ status, ...views }: ZoStateViewProps) {
  const reduceMotion = useReducedMotion();
  const [shown, setShown] = useState<Shown>({ status, leaving: null, fade: false });
  if (shown.status !== status) {
    setShown({ status, leaving: reduceMotion ? null : shown.status, fade: true });
  }
  const gone = useCallback(
    (left: ZoViewStatus) => setShown((now) => (now.leaving === left ? { ...now, leaving: null } : now)),
    [],
  );
  // A fixed order keeps each view in its place while the two swap roles, so none remounts.
  return (
    <View style={styles.fill}>
      {statuses
        .filter((s) => s === shown.status || s === shown.leaving)
        .map((s) => (
          <Fade key={s} name={s} visible={s === shown.status} fadeIn={shown.fade} onGone={gone}>
            {views[s]}
          </Fade>
        ))}
    </View>
  );
}

// Keyed by status, so each shown view owns its animated value: a value shared across remounts
// stays bound to the unmounted view, and the native driver then fails to find it.
function Fade({
  name,
  visible,
  fadeIn,
  onGone,
  children,
}: {
  name: ZoViewStatus;
  visible: boolean;
  fadeIn: boolean;
  onGone: (name: ZoViewStatus) => void;
  children: ReactNode;
}) {
  const reduceMotion = useReducedMotion();
  return (
    <ZoMotionView
      from={{ opacity: fadeIn && !reduceMotion ? 0 : 1 }}
      to={{ opacity: visible ? 1 : 0 }}
      duration={reduceMotion ? 0 : 200}
      onSettled={() => {
        if (!visible) onGone(name);
      }}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      style={visible ? styles.fill : StyleSheet.absoluteFill}
    >
      {children}
    </ZoMotionView>
  );
}

export function ZoLoadingState({ text }: { text: string }) {
  const theme = useZoTheme();
  return (
    <View
      accessible
      accessibilityLiveRegion="polite"
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      style={styles.loading}
    >
      <Text style={theme.text.bodyMedium}>{text}</Text>
      <View style={styles.gap16} />
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.skeletonGap}>
          <ZoSkeleton />
        </View>
      ))}
    </View>
  );
}

function CentredState({
  icon,
  title,
  body,
  actionLabel,
  onAction,
}: {
  icon: ZoGlyphName;
  title: string;
  body: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  const theme = useZoTheme();
  return (
    <View style={styles.centreOuter}>
      <View style={styles.centre}>
        <ZoIcon icon={icon} />
        <Text
          accessibilityRole="header"
          aria-level={2}
          style={[theme.text.headlineSmall, styles.centredText, styles.gap18]}
        >
          {title}
        </Text>
        <Text style={[theme.text.bodyMedium, styles.centredText, styles.gap8]}>{body}</Text>
        {actionLabel && onAction ? (
          <ZoButton label={actionLabel} onPress={onAction} style={styles.centreButton} />
        ) : null}
      </View>
    </View>
  );
}

export function ZoEmptyState(props: {
  icon: ZoGlyphName;
  title: string;
  body: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return <CentredState {...props} />;
}

export function ZoOfflineState({
  title,
  message,
  actionLabel,
  onRetry,
}: {
  title: string;
  message: string;
  actionLabel: string;
  onRetry: () => void;
}) {
  return (
    <CentredState
      icon="cloud-offline-outline"
      title={title}
      body={message}
      actionLabel={actionLabel}
      onAction={onRetry}
    />
  );
}

/**
 * A load that failed: the error's words and one way on. Every screen shows a failed load this
 * way; `ZoSignedOutState` is its form for a session the server refused.
 */
export function ZoErrorState({
  message,
  next,
  actionLabel,
  onAction,
}: {
  message: string;
  /** What the user can do next. */
  next?: string;
  actionLabel: string;
  onAction: () => void;
}) {
  const theme = useZoTheme();
  return (
    <View style={styles.centreOuter} testID="zo-error-state">
      <View style={styles.errorColumn}>
        <ZoGlyph name="cloud-offline-outline" size={40} color={theme.colors.onSurfaceMuted} />
        <Text style={[theme.text.bodyLarge, styles.centredText, styles.gap12]}>{message}</Text>
        {next ? (
          <Text
            style={[
              theme.text.bodyMedium,
              styles.centredText,
              styles.gap4,
              { color: theme.colors.onSurfaceMuted },
            ]}
          >
            {next}
          </Text>
        ) : null}
        <ZoButton label={actionLabel} onPress={onAction} style={styles.errorButton} />
      </View>
    </View>
  );
}

/** What the signed-out state's button says and does: sign the session out, so sign-in shows. */
export interface ZoSignInAction {
  label: string;
  onPress: () => void;
}

const SignInContext = createContext<ZoSignInAction | null>(null);

/** Gives the signed-out state below it its way to sign in again; the app frame holds one. */
export function ZoSignInProvider({
  action,
  children,
}: {
  action: ZoSignInAction | null;
  children: ReactNode;
}) {
  return <SignInContext.Provider value={action}>{children}</SignInContext.Provider>;
}

/**
 * A load the server refused for the session (401): signing in again, not a retry that would fail
 * the same way. Without a way to sign in (no frame above), it offers the retry.
 */
export function ZoSignedOutState({
  message,
  next,
  retryLabel,
  onRetry,
  signIn: given,
}: {
  message: string;
  next?: string;
  retryLabel: string;
  onRetry: () => void;
  /** The frame's by default. */
  signIn?: ZoSignInAction;
}) {
  const frame = useContext(SignInContext);
  const signIn = given ?? frame;
  return (
    <ZoErrorState
      message={message}
      next={next}
      actionLabel={signIn?.label ?? retryLabel}
      onAction={signIn?.onPress ?? onRetry}
    />
  );
}

export function ZoErrorBanner({
  message,
  next,
  actionLabel,
  onAction,
}: {
  message: string;
  /** What the user can do next. */
  next?: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  const theme = useZoTheme();
  const { tokens } = theme;
  const c = tokens.palette.colors;
  const dark = tokens.brightness === 'dark';
  return (
    <View
      accessibilityLiveRegion="assertive"
      accessibilityRole="alert"
      style={{
        padding: 14,
        backgroundColor: cssColor(c.danger, dark ? 0.16 : 0.1),
        borderWidth: 1.2,
        borderColor: cssColor(c.danger, 0.6),
        borderRadius: radiusOf(tokens) * 0.6,
        flexDirection: 'row',
        alignItems: 'flex-start',
      }}
    >
      <ZoGlyph name="alert-circle-outline" size={22} color={cssColor(c.danger)} />
      <View style={styles.bannerText}>
        <Text style={theme.text.titleSmall}>{message}</Text>
        {next ? <Text style={[theme.text.bodyMedium, styles.gap4]}>{next}</Text> : null}
        {actionLabel && onAction ? (
          <View style={styles.gap10}>
            <ZoButton label={actionLabel} onPress={onAction} kind="secondary" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { padding: 20, alignItems: 'stretch' },
  gap16: { height: 16 },
  skeletonGap: { marginBottom: 12 },
  centreOuter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centre: { padding: 28, maxWidth: 380, width: '100%', alignItems: 'center' },
  centredText: { textAlign: 'center' },
  gap18: { marginTop: 18 },
  gap8: { marginTop: 8 },
  gap4: { marginTop: 4 },
  gap10: { marginTop: 10 },
  centreButton: { alignSelf: 'center', marginTop: 20 },
  bannerText: { flex: 1, marginLeft: 12 },
  errorColumn: { margin: 24, alignItems: 'center', maxWidth: 420 },
  gap12: { marginTop: 12 },
  errorButton: { alignSelf: 'center', marginTop: 16 },
});
