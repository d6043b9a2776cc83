/*
 * Lists every entry of `byoProviders` as a card and pairs it with the stored key the query
 * returned for it, if there is one. Adding and replacing share one path: `add` opens a prompt, the
 * prompt's confirm step runs the save mutation, and a confirmed prompt sets `saved`. That one
 * state value then drives both the live region's text and the effect that moves the focus. Testing
 * and deleting skip the prompt: they call their mutations directly and report by toast.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  useZoDialogs,
  zoFocus,
  ZoLiveRegion,
  ZoText,
  type ZoTextElement,
  zoSpace,
  GlassButton,
  GlassCard,
  ZoScreen,
} from 'zo_design';

import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { ClosedView, ErrorView, LoadingView } from '../../core/ui/states';
import { type ByoKey, type ByoProvider, byoProviders } from './byo';
import {
  useByoKeysQuery,
  useRemoveByoKeyMutation,
  useSaveByoKeyMutation,
  useTestByoKeyMutation,
} from './director_queries';
import { showTextPrompt } from './text_prompt';

// What a provider key usually starts with, as a hint only.
const keyHint = 'sk-...';

/**
 * The user's own provider keys: add, test, replace and delete. A key is typed into a field the
 * keyboard does not learn from, sent once, and afterwards only its last four characters are shown.
 */
export function ByoPage() {
  const services = useServices();
  const { t, errorText, toast } = useTexts();
  const dialogs = useZoDialogs();
  const keys = useByoKeysQuery();
  const saveKey = useSaveByoKeyMutation();
  const testKey = useTestByoKeyMutation();
  const removeKey = useRemoveByoKeyMutation();
  // The key saved last: it is announced, and the focus moves to its status line.
  const [saved, setSaved] = useState<{ provider: string; label: string; n: number } | null>(null);
  // Attached to one status line at most, the one on the card whose provider matches `saved`; the
  // other cards pass `undefined` as their ref.
  const savedLine = useRef<ZoTextElement>(null);
  // An effect runs after the commit, so the ref already points at the status line of the saved
  // provider, even when that line has just appeared for a first key. On the first render `saved`
  // is null, and the page opens without moving the focus.
  useEffect(() => {
    if (saved !== null) zoFocus(savedLine.current);
  }, [saved]);

  // The early returns here and below must stay after the hooks, because React needs the same hooks
  // in the same order on every render.
  if (!services.cfg.moduleOn('byo')) {
    return <ClosedView title={t('byo.closed_title')} body={t('byo.closed_body')} />;
  }

  // Serves both the Add and the Replace button. A failed save is turned into a text value rather
  // than a rejection: `onConfirm` resolves to null on success and to the readable error otherwise.
  const add = async (row: ByoProvider) => {
    const done = await showTextPrompt(dialogs, {
      title: row.label,
      message: t('byo.key_help'),
      field: {
        label: t('byo.key'),
        hint: keyHint,
        obscure: true,
        // A provider key is no password of this site: nothing may offer to save or fill it.
        autoComplete: 'off',
        textContentType: 'none',
        autoFocus: true,
        testID: 'byo-key-field',
      },
      emptyReason: t('byo.key_needed'),
      confirmLabel: t('common.save'),
      // The key lives only in the dialog, until the one request that sends it.
      // The list is read again before the dialog closes.
      onConfirm: (key) =>
        saveKey.mutateAsync({ provider: row.key, key }).then(
          () => null,
          (error: unknown) => errorText(error),
        ),
    });
    // Each save builds a new object, so the focus effect runs again even when the same provider's
    // key is replaced twice in a row. Anything but `true` from the prompt leaves `saved` as it
    // was.
    if (done === true) setSaved((last) => ({ provider: row.key, label: row.label, n: (last?.n ?? 0) + 1 }));
  };

  const test = (k: ByoKey) =>
    testKey.mutate(k.provider, {
      // The request can succeed while the key itself fails its test, so the toast goes by the
      // returned status. `onError` covers the case where the request did not go through.
      onSuccess: (tested) => toast(tested.status === 'ok' ? t('byo.test_ok') : t('byo.test_fail')),
      onError: (error) => toast(errorText(error)),
    });

  // Only a failure is reported from here; a successful delete raises no toast.
  const remove = (k: ByoKey) => removeKey.mutate(k.provider, { onError: (error) => toast(errorText(error)) });

  // What a stored key gets: only a key that passed its test makes episodes on the user's account.
  const statusLine = (k: ByoKey) =>
    k.status === 'ok'
      ? t('byo.status_ok')
      : k.status === 'untested'
        ? t('byo.status_untested')
        : t('byo.status_failed');

  // Both checks come before `keys.data` is read, since TypeScript knows it is defined only once
  // pending and error are ruled out.
  if (keys.isPending) return <LoadingView />;
  if (keys.isError) return <ErrorView error={keys.error} onRetry={() => void keys.refetch()} />;

  // Indexed by provider so that the cards keep the order of `byoProviders`, whatever order the
  // keys arrive in. If two keys named the same provider, the later one would win, and a key for a
  // provider outside the list gets no card.
  const byProvider = new Map<string, ByoKey>();
  for (const k of keys.data) byProvider.set(k.provider, k);

  return (
    <ZoScreen testID="byo-page">
      <ZoText variant="bodyMedium">{t('byo.intro')}</ZoText>
      {byoProviders.map((row) => {
        // Undefined when no key is stored, which hides the last four characters and the status,
        // and swaps the three key actions for a single Add button.
        const stored = byProvider.get(row.key);
        return (
          <GlassCard key={row.key} padding={zoSpace.lg} testID={`byo-${row.key}`}>
            <View style={styles.titleRow}>
              <ZoText variant="titleMedium" accessibilityRole="header" style={styles.grow}>
                {row.label}
              </ZoText>
              {stored ? (
                <ZoText variant="bodySmall" tone="muted" testID={`byo-${row.key}-last4`}>
                  {`•••• ${stored.last4}`}
                </ZoText>
              ) : null}
            </View>
            {stored ? (
              <ZoText
                ref={saved?.provider === row.key ? savedLine : undefined}
                variant="bodySmall"
                tone="muted"
                style={styles.gap}
                testID={`byo-${row.key}-status`}
              >
                {statusLine(stored)}
              </ZoText>
            ) : null}
            {stored && !stored.generationSupported ? (
              <ZoText variant="bodySmall" tone="muted" style={styles.gap}>
                {t('byo.generation_unsupported')}
              </ZoText>
            ) : null}
            <View style={styles.actions}>
              {stored ? (
                <>
                  <GlassButton
                    label={t('byo.test')}
                    accessibleName={t('byo.test_named', { provider: row.label })}
                    onPress={() => test(stored)}
                    testID={`byo-${row.key}-test`}
                  />
                  <GlassButton
                    label={t('byo.replace')}
                    accessibleName={t('byo.replace_named', { provider: row.label })}
                    onPress={() => void add(row)}
                    testID={`byo-${row.key}-replace`}
                  />
                  <GlassButton
                    label={t('byo.delete')}
                    accessibleName={t('byo.delete_named', { provider: row.label })}
                    onPress={() => remove(stored)}
                    testID={`byo-${row.key}-delete`}
                  />
                </>
              ) : (
                <GlassButton
                  label={t('byo.add')}
                  accessibleName={t('byo.add_named', { provider: row.label })}
                  primary
                  onPress={() => void add(row)}
                  testID={`byo-${row.key}-add`}
                />
              )}
            </View>
          </GlassCard>
        );
      })}
      <ZoLiveRegion
        text={saved === null ? '' : t('byo.saved', { provider: saved.label })}
        testID="byo-news"
      />
    </ZoScreen>
  );
}

/**
 * `grow` lets the provider's name take the free width, which pushes the last four characters to
 * the far edge. `actions` wraps, so three buttons still fit on a narrow screen.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: zoSpace.sm },
  grow: { flex: 1 },
  gap: { marginTop: zoSpace.sm },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: zoSpace.sm, marginTop: zoSpace.md },
});
