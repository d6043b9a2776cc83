import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useZoFeedback, ZoButton, ZoErrorBanner, ZoText, zoSpace } from 'zo_design';

import type { SharedIdentity, ZoAuth } from '../auth';
import { humanError, type ZoHumanError, type ZoTextLookup } from '../errors';
import { useWhileShown } from './while_shown';

export interface ZoContinueAsButtonProps {
  auth: ZoAuth;
  /** Called after a successful continue-as. */
  onDone: () => void;
  /** The host's screen texts: key and fallback. */
  t: (key: string, fallback: string) => string;
  /** The host's remote texts, for the error words. */
  lookup: ZoTextLookup;
  /** Shows a short message; used when the browser blocked the account login's window. */
  toast?: (message: string) => void;
}

/**
 * Continues as the person another of the maker's apps signed in, when there is one; takes no
 * room otherwise. Its failures stay in its own banner, with the identity kept for another try.
 */
export function ZoContinueAsButton({ auth, onDone, t, lookup, toast }: ZoContinueAsButtonProps) {
  const feedback = useZoFeedback();
  const [identity, setIdentity] = useState<SharedIdentity | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ZoHumanError | null>(null);
  // Answers that come after the button is gone change nothing.
  const whileShown = useWhileShown();

  useEffect(() => {
    whileShown(auth.sharedIdentity()).then(setIdentity, () => undefined);
  }, [auth, whileShown]);

  if (identity === null) return null;

  const go = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      const signedIn = await whileShown(auth.continueAs(identity));
      if (signedIn) {
        feedback.success();
        onDone();
      } else {
        if (auth.cancelReason === 'popup_blocked') toast?.(t('auth.popup_blocked', popupBlocked));
        // After a refused hint the store is empty and the button goes away.
        setIdentity(await whileShown(auth.sharedIdentity().catch(() => identity)));
      }
    } catch (e) {
      setError(humanError(e, lookup));
      feedback.error();
    }
    setBusy(false);
  };

  return (
    <View style={styles.column}>
      {error ? (
        <View style={styles.banner}>
          <ZoErrorBanner
            message={error.message}
            next={error.next === '' ? undefined : error.next}
            actionLabel={error.retryable ? t('action.try_again', 'Try again') : undefined}
            onAction={error.retryable ? () => void go() : undefined}
          />
        </View>
      ) : null}
      <ZoButton
        testID="continue-as"
        label={`${t('login.continue_as', 'Continue as')} ${identity.name}`}
        icon="log-in-outline"
        busy={busy}
        expand
        onPress={() => void go()}
      />
      {identity.email ? (
        <ZoText variant="bodySmall" style={styles.email}>
          {identity.email}
        </ZoText>
      ) : null}
    </View>
  );
}

const popupBlocked = 'Your browser blocked the sign-in window. Allow pop-ups for this site, then try again.';

const styles = StyleSheet.create({
  column: { width: '100%', marginBottom: zoSpace.lg },
  banner: { marginBottom: zoSpace.md },
  email: { marginTop: zoSpace.sm, textAlign: 'center' },
});
