import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { cssColor, useZoTheme, ZoButton, ZoSkeleton } from 'zo_design';

import { useAppObject } from '../../core/app_objects';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { MeRepository } from './me_repository';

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
  const me = useQuery({ queryKey: ['account', 'me'], queryFn: () => repository.me() });
  const [signingOut, setSigningOut] = useState(false);

  const signOut = () => {
    setSigningOut(true);
    // The shell leaves this screen as the session ends; a failure still ends it here.
    services.auth.signOut().catch(() => setSigningOut(false));
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.who}>
        {me.isPending ? (
          <ZoSkeleton style={styles.skeleton} />
        ) : me.isError ? (
          <Text style={[theme.text.bodyMedium, { color: muted }]}>{errorText(me.error)}</Text>
        ) : (
          <>
            <Text testID="account-name" style={[theme.text.titleLarge, { color: theme.colors.onSurface }]}>
              {me.data.name !== '' ? me.data.name : me.data.email}
            </Text>
            {me.data.name !== '' && me.data.email !== '' ? (
              <Text testID="account-email" style={[theme.text.bodyMedium, styles.email, { color: muted }]}>
                {me.data.email}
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
