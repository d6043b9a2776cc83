import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { cssColor, useZoTheme, ZoButton, ZoSkeleton } from 'zo_design';

import { useAppObject } from '../../core/app_objects';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { MeRepository, type Me } from './me_repository';

type Shown = { kind: 'loading' } | { kind: 'me'; me: Me } | { kind: 'failed'; error: unknown };

/**
 * The Account tab until the account screen comes: who is signed in, and signing out. A failed
 * read of the person still leaves the way out.
 */
export function AccountStandIn() {
  const services = useServices();
  const repository = useAppObject(MeRepository, (s) => new MeRepository(s.appApi));
  const { t, errorText } = useTexts();
  const theme = useZoTheme();
  const muted = cssColor(theme.tokens.palette.colors.onSurfaceMuted);
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const [signingOut, setSigningOut] = useState(false);

  useEffect(() => {
    let open = true;
    repository.me().then(
      (me) => open && setShown({ kind: 'me', me }),
      (error: unknown) => open && setShown({ kind: 'failed', error }),
    );
    return () => {
      open = false;
    };
  }, [repository]);

  const signOut = () => {
    setSigningOut(true);
    // The shell leaves this screen as the session ends; a failure still ends it here.
    services.auth.signOut().catch(() => setSigningOut(false));
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.who}>
        {shown.kind === 'loading' ? (
          <ZoSkeleton style={styles.skeleton} />
        ) : shown.kind === 'failed' ? (
          <Text style={[theme.text.bodyMedium, { color: muted }]}>{errorText(shown.error)}</Text>
        ) : (
          <>
            <Text testID="account-name" style={[theme.text.titleLarge, { color: theme.colors.onSurface }]}>
              {shown.me.name !== '' ? shown.me.name : shown.me.email}
            </Text>
            {shown.me.name !== '' && shown.me.email !== '' ? (
              <Text testID="account-email" style={[theme.text.bodyMedium, styles.email, { color: muted }]}>
                {shown.me.email}
              </Text>
            ) : null}
          </>
        )}
      </View>
      <ZoButton
        kind="secondary"
        label={t('account.sign_out', 'Sign out')}
        busy={signingOut}
        expand
        onPress={signOut}
        testID="account-sign-out"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    paddingHorizontal: 16,
    paddingVertical: 20,
    gap: 24,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  who: { minHeight: 48, justifyContent: 'center' },
  email: { marginTop: 4 },
  skeleton: { height: 48, borderRadius: 12 },
});
