/*
 * Lets the user tick accounts, pick an optional time and send the post. The draft of these choices
 * lives in a hook, while the accounts come from the connections query and the sending belongs to a
 * mutation passed in by the parent. Pressing the button checks the time against the clock, then
 * sends the ticked accounts with the time; after an error the draft is still there for another
 * try.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { cssColor, useZoTheme, ZoButton, ZoCheckBox, ZoText, zoSpace } from 'zo_design';

import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { NetworkButton } from '../../core/ui/offline_line';
import { ErrorView, LoadingView } from '../../core/ui/states';
import type { Connection } from './publishing_models';
import { useConnectionsQuery, type usePublishMutation } from './publishing_queries';
import { PublishWhen } from './publish_when';

/** The sheet's choices before posting: the ticked accounts and the time, none at first. */
function usePublishDraft() {
  // Holds connection ids, not whole connections, so a tick survives a new read of the list that
  // brings new objects.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [scheduledAt, setScheduledAt] = useState<Date | null>(null);
  // True while the time picker is open; kept apart from `scheduledAt` so that closing the picker
  // leaves an earlier choice alone.
  const [picking, setPicking] = useState(false);
  const tick = (id: string, on: boolean) =>
    setSelected((s) => {
      // Copied because React compares state by reference: changing the old set in place would not
      // cause a render. Working from `s` also lets two quick ticks both count.
      const next = new Set(s);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  return { selected, tick, scheduledAt, setScheduledAt, picking, setPicking };
}

/** One box per connected account; an expired one shows but cannot be ticked. */
function AccountList({
  offered,
  selected,
  tick,
  busy,
  onConnect,
}: {
  offered: readonly Connection[];
  selected: ReadonlySet<string>;
  tick(id: string, on: boolean): void;
  busy: boolean;
  onConnect(): void;
}) {
  const { t } = useTexts();
  // With nothing to tick, the way to connect an account takes the place of the list.
  if (offered.length === 0) {
    return (
      <View style={styles.gapMd}>
        <ZoText variant="bodyMedium" testID="publish-none">
          {t('publish.none')}
        </ZoText>
        <View style={styles.gapSm}>
          <ZoButton
            kind="secondary"
            icon="link-outline"
            label={t('publish.connect')}
            expand
            onPress={onConnect}
            testID="publish-connect"
          />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.gapSm} role="group" aria-label={t('publish.accounts')}>
      {offered.map((c) => {
        const id = c.id ?? '';
        // A live account shows its name, or the general "connected" text when the name is missing
        // or empty. One that isn't live shows the expired text, and its box is disabled below.
        const line = c.isLive ? c.accountName || t('publish.connected') : t('publish.expired');
        return (
          <ZoCheckBox
            key={id || c.platform}
            label={c.platform}
            subtitle={line}
            checked={selected.has(id)}
            enabled={c.isLive && !busy}
            onChange={(on) => tick(id, on)}
            testID={`publish-target-${c.platform}`}
          />
        );
      })}
    </View>
  );
}

/** What a held post button waits for. */
function PickHint({ shown }: { shown: boolean }) {
  const { t } = useTexts();
  if (!shown) return null;
  return (
    <ZoText variant="bodySmall" tone="muted" style={styles.why} testID="publish-why">
      {t('publish.pick_account')}
    </ZoText>
  );
}

/**
 * The accounts to post to, when, and the post button. The connections come from their query;
 * the post is the sheet's mutation, whose answer moves the sheet on.
 */
export function PublishChoices({
  publish,
  onConnect,
}: {
  publish: ReturnType<typeof usePublishMutation>;
  onConnect(): void;
}) {
  const { platform } = useServices();
  const { t, errorText, toast } = useTexts();
  const theme = useZoTheme();
  const connections = useConnectionsQuery();
  const draft = usePublishDraft();
  const busy = publish.isPending;
  // These returns must stay below the hooks, which have to run in the same order on each render.
  // The draft is created above them, so ticks and time outlast a passing loading or error view.
  if (connections.isPending) return <LoadingView />;
  if (connections.isError)
    return <ErrorView error={connections.error} onRetry={() => void connections.refetch()} />;
  // Filters on `connected`, not on `isLive`, so an expired account can stay in view with its
  // explanation.
  const offered = connections.data.filter((c) => c.enabled && c.connected);
  const { selected, scheduledAt } = draft;

  const go = () => {
    // `busy` is the value of the last render, so a second tap before the next render would still
    // see it as false; this asks at the moment of the tap.
    if (publish.sending()) return;
    // Checked at the press because a time that lay ahead when picked may pass while the sheet
    // stays open. An exact match counts as past: 10:00:00 pressed at 10:00:00 gives the toast and
    // sends nothing.
    if (scheduledAt !== null && scheduledAt.getTime() <= platform.clock.now()) {
      toast(t('publish.time_past'));
      return;
    }
    // Filtering starts from the accounts offered now, so a ticked one that has since left the list
    // is not sent. With A and B ticked but only B still offered, the post goes to B alone.
    publish.mutate(
      { connections: offered.filter((c) => c.id !== null && selected.has(c.id)), scheduledAt },
      // The choices stay, ready for another try with the same key.
      { onError: (e) => toast(errorText(e)) },
    );
  };

  // The post button has no press handler while nothing is ticked or the time picker is open, so a
  // post can't go out with a time only half chosen. Its label follows the time: a date means
  // schedule, null means post now.
  return (
    <>
      <AccountList
        offered={offered}
        selected={selected}
        tick={draft.tick}
        busy={busy}
        onConnect={onConnect}
      />
      <View style={[styles.divider, { backgroundColor: cssColor(theme.tokens.palette.colors.border) }]} />
      <PublishWhen
        scheduledAt={scheduledAt}
        picking={draft.picking}
        busy={busy}
        onPick={() => draft.setPicking(true)}
        onCancel={() => draft.setPicking(false)}
        onSet={(at) => {
          // Stores the time and closes the picker together; cancelling only closes it, and
          // clearing puts the time back to null, which means posting at once.
          draft.setScheduledAt(at);
          draft.setPicking(false);
        }}
        onClear={() => draft.setScheduledAt(null)}
      />
      <View style={styles.gapMd}>
        <NetworkButton
          offlineText={t('offline.post')}
          label={scheduledAt ? t('publish.schedule') : t('publish.post_now')}
          icon="send"
          expand
          busy={busy}
          onPress={selected.size === 0 || draft.picking ? undefined : go}
          testID="publish-go"
        />
        {/* With no account at all the line above says why. */}
        <PickHint shown={selected.size === 0 && offered.length > 0} />
      </View>
    </>
  );
}

/**
 * The divider is the thinnest line the screen can draw, so its height varies with the device's
 * pixel density.
 */
const styles = StyleSheet.create({
  gapSm: { marginTop: zoSpace.sm },
  gapMd: { marginTop: zoSpace.md },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: zoSpace.md },
  why: { marginTop: zoSpace.xs, textAlign: 'center' },
});
