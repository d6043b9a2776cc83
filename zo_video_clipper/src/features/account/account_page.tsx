import { StyleSheet, View } from 'react-native';
import { useListenable, zoSharedT } from 'zo_core';
import { showZoPackSheet, ZoHelpTiles } from 'zo_core/widgets';
import {
  cssColor,
  useZoFeedback,
  useZoSheets,
  useZoTheme,
  zoSpace,
  ZoButton,
  ZoGlyph,
  ZoSurface,
  ZoSwitchRow,
  ZoText,
  ZoNavRow,
  ZoScreen,
} from 'zo_design';

import type { AppRouteName } from '../../core/routes';
import { useAppNavigation } from '../../core/navigation';
import { fmtInt } from '../../core/format';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { OfflineSavedLine } from '../../core/ui/offline_line';
import { ErrorView, LoadingView } from '../../core/ui/states';
import { useCheckInMutation, useMe, useWallet } from './account_queries';
import type { WalletView } from './check_in';

type TileRoute = Extract<
  AppRouteName,
  'uploads' | 'publishing.connections' | 'byo.keys' | 'support' | 'refund'
>;

function WalletCard({ wallet }: { wallet: WalletView }) {
  const services = useServices();
  const { funding, cfg, config, analytics, platform } = services;
  const sheets = useZoSheets();
  const theme = useZoTheme();
  const { t } = useTexts();
  useListenable(cfg);
  const credits = wallet.credits;
  const lookup = (key: string) => cfg.lookup(key);
  const launch = (url: string) => platform.urlLauncher.open(url);

  const choosePlan = () => {
    analytics.track('checkout_started', { provider: 'web' });
    void launch(services.checkoutUrl()).catch(() => false);
  };
  const addCredits = () =>
    void showZoPackSheet(sheets, { funding, checkoutUrl: services.checkoutUrl(), lookup, launch });

  return (
    <ZoSurface style={styles.card} testID="account-wallet">
      <ZoText variant="titleLarge" testID="account-plan">
        {wallet.planName ?? t('account.no_plan')}
      </ZoText>
      <ZoText variant="bodyLarge" style={{ color: theme.colors.warning }} testID="account-credits">
        {t('account.credits', { n: fmtInt(credits) })}
      </ZoText>
      {credits < 1 ? (
        <ZoText variant="bodyMedium" tone="error">
          {t('account.out')}
        </ZoText>
      ) : null}
      {config.bundle.showCheckoutLink ? (
        <View style={styles.buttons}>
          <ZoButton testID="account.choose_plan" label={t('account.choose_plan')} onPress={choosePlan} />
          <ZoButton
            testID="account.buy_credits"
            kind="secondary"
            label={zoSharedT(lookup, 'funding.add')}
            onPress={addCredits}
          />
        </View>
      ) : null}
    </ZoSurface>
  );
}

function CheckInCard({ wallet }: { wallet: WalletView }) {
  const { analytics } = useServices();
  const feedback = useZoFeedback();
  const theme = useZoTheme();
  const { t, toast, errorText } = useTexts();
  const checkIn = useCheckInMutation();
  const c = theme.tokens.palette.colors;

  const collect = () =>
    checkIn.mutate(undefined, {
      onSuccess: (outcome) => {
        if (outcome.kind === 'done_before') {
          toast(t('account.daily_done'));
          return;
        }
        feedback.tap();
        analytics.track('checkin', { streak: outcome.streak });
        toast(t('account.checkin_done', { n: String(outcome.coins) }));
      },
      onError: (error) => toast(errorText(error)),
    });

  return (
    <ZoSurface style={styles.card} testID="account-checkin">
      <View style={styles.row}>
        <ZoGlyph
          name="cash-outline"
          size={26}
          color={cssColor(theme.tokens.brightness === 'dark' ? c.gold : c.primary)}
        />
        <View style={styles.grow}>
          <ZoText variant="titleMedium">{t('account.daily')}</ZoText>
          <ZoText variant="bodySmall" tone="muted">
            {t('account.daily_help')}
          </ZoText>
        </View>
      </View>
      {wallet.streak > 0 ? (
        <ZoText variant="bodyMedium" testID="account-streak">
          {wallet.streak === 1 ? t('account.streak_one') : t('account.streak', { n: fmtInt(wallet.streak) })}
        </ZoText>
      ) : null}
      {/* Once collected it reads as done; a tap still says when the next one comes. */}
      <ZoButton
        testID="account-collect"
        kind={wallet.checkedInToday ? 'secondary' : 'primary'}
        icon={wallet.checkedInToday ? 'checkmark-circle-outline' : undefined}
        label={wallet.checkedInToday ? t('account.collected') : t('account.collect')}
        busy={checkIn.isPending}
        onPress={collect}
      />
    </ZoSurface>
  );
}

function SettingsCard() {
  const feedback = useZoFeedback();
  const { t } = useTexts();
  const sounds = useListenable(feedback, (f) => f.sounds);
  const haptics = useListenable(feedback, (f) => f.haptics);
  return (
    <ZoSurface style={styles.card} testID="account-settings">
      <ZoSwitchRow
        testID="account-sounds"
        label={t('settings.sounds')}
        value={sounds}
        onChange={(on) => feedback.set({ sounds: on })}
      />
      <ZoSwitchRow
        testID="account-haptics"
        label={t('settings.haptics')}
        value={haptics}
        onChange={(on) => feedback.set({ haptics: on })}
      />
    </ZoSurface>
  );
}

/** Whose account this is; nothing while it is not known. */
function SignedInAs() {
  const me = useMe();
  const { t } = useTexts();
  const who = me.data ? me.data.email || me.data.name : '';
  if (who === '') return null;
  return (
    <ZoText tone="muted" style={styles.who} testID="account-email">
      {t('account.signed_in_as', { who })}
    </ZoText>
  );
}

/**
 * The Account tab: plan and balance, the daily check-in, the ways to the account's other screens,
 * the feedback switches and signing out. Its wallet is the entry the credit model keeps the
 * balance in.
 */
export function AccountPage() {
  const services = useServices();
  const { cfg, auth } = services;
  const nav = useAppNavigation();
  const { t } = useTexts();
  useListenable(cfg);
  const wallet = useWallet();
  const lookup = (key: string) => cfg.lookup(key);
  const open = (route: TileRoute) => void nav.push(route, {});

  // A wallet on hand (read before, or saved) stays shown when a later read fails.
  if (wallet.data === undefined) {
    if (wallet.isError) return <ErrorView error={wallet.error} onRetry={() => void wallet.refetch()} />;
    return <LoadingView />;
  }

  return (
    // A tab: the tab bar keeps the bottom clear.
    <ZoScreen edges={['left', 'right']} testID="account-page">
      <OfflineSavedLine query={wallet} />
      <WalletCard wallet={wallet.data} />
      <CheckInCard wallet={wallet.data} />
      <ZoNavRow
        testID="account-uploads"
        icon="cloud-upload-outline"
        label={t('uploads.title')}
        onPress={() => open('uploads')}
      />
      <ZoNavRow
        testID="account-connections"
        icon="link-outline"
        label={t('publish.connections')}
        onPress={() => open('publishing.connections')}
      />
      {cfg.moduleOn('byo') ? (
        <ZoNavRow
          testID="account-byo"
          icon="key-outline"
          label={t('byo.title')}
          onPress={() => open('byo.keys')}
        />
      ) : null}
      <ZoHelpTiles lookup={lookup} onOpen={open} />
      <SettingsCard />
      <SignedInAs />
      <ZoButton
        testID="account-sign-out"
        kind="secondary"
        label={t('account.sign_out')}
        expand
        // The shell closes every sheet and dialog and shows sign-in as the session ends.
        onPress={() => void auth.signOut().catch(() => undefined)}
      />
    </ZoScreen>
  );
}

const styles = StyleSheet.create({
  card: { gap: zoSpace.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: zoSpace.md },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: zoSpace.sm, marginTop: zoSpace.xs },
  grow: { flex: 1 },
  who: { textAlign: 'center', marginTop: zoSpace.sm },
});
