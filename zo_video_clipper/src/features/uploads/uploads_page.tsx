/*
 * Draws the upload queue as cards and turns presses into commands. The page watches the shared
 * controller while it is mounted and redraws when the list changes. A command is only stored for
 * the background task, which acts on it later, so the page remembers what was asked and shows that
 * until the item's status moves. Removal goes through the controller directly and needs no such
 * memory.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useListenable } from 'zo_core';
import {
  cssColor,
  useZoTheme,
  ZoButton,
  ZoProgressBar,
  ZoRefreshList,
  ZoSurface,
  ZoText,
  zoColumnList,
  zoSpace,
} from 'zo_design';

import { useTexts, type Texts } from '../../core/texts';
import { OfflineControlNote } from '../../core/ui/offline_line';
import { EmptyView, LoadingView } from '../../core/ui/states';
import type { UploadCommand, UploadItem, UploadStatus } from './upload_queue';
import { noJobKey } from './upload_runner';
import { useUploadsScreen } from './uploads_context';

/**
 * Rounds to the nearest whole number: 0.374 gives "37", and 0.996 gives "100" although the upload
 * is not finished.
 */
const percent = (progress: number) => String(Math.round(progress * 100));

/** The status line of a card. */
export function statusLine(item: UploadItem, { t, contentOr }: Pick<Texts, 't' | 'contentOr'>): string {
  const p = percent(item.progress);
  // Checked before the switch, because such an item still has the status `queued` or `uploading`
  // and would otherwise read as if it were on its way.
  if (unclaimed(item)) {
    return t('uploads.unclaimed');
  }
  switch (item.status) {
    case 'queued':
      return t('uploads.queued');
    case 'uploading':
      return t('uploads.uploading', { p });
    case 'paused':
      return t('uploads.paused', { p });
    case 'done':
      return item.jobId ? t('uploads.done_clips') : t('uploads.done');
    case 'failed':
      // The file is up but the backend named no job: starting the clips is what a retry repeats.
      if (item.errorKey === noJobKey) {
        return contentOr(noJobKey, t('uploads.failed_no_job'));
      }
      // The configuration's text for the error key wins; the translated line is the fallback when
      // it has none.
      return contentOr(item.errorKey, t('uploads.failed'));
    case 'cancelled':
      return t('uploads.cancelled');
  }
}

/** What a card says between a press and the background task acting on it. */
function askedLine(command: UploadCommand, t: Texts['t']): string {
  switch (command) {
    case 'pause':
      return t('uploads.pausing');
    case 'resume':
      return t('uploads.resuming');
    case 'retry':
      return t('uploads.retrying');
    case 'cancel':
      return t('uploads.cancelling');
  }
}

/**
 * These statuses get a progress bar and a Cancel button; the others get Remove instead, so a card
 * offers one or the other.
 */
const live: readonly UploadStatus[] = ['queued', 'uploading', 'paused'];

/** Queued before items carried their account: nobody sends it until a user resumes it here. */
function unclaimed(item: UploadItem): boolean {
  // `paused` is left out because a paused item already offers Resume, and the controller gives it
  // the signed-in account on that command.
  return item.account === null && (item.status === 'queued' || item.status === 'uploading');
}

/**
 * `status` is the item's status at the moment of the press, kept to notice when the task has moved
 * the item on.
 */
type Asked = { command: UploadCommand; status: UploadStatus };

function UploadCard({
  item,
  asked,
  onCommand,
  onRemove,
  onOpen,
}: {
  item: UploadItem;
  asked: Asked | undefined;
  onCommand: (command: UploadCommand) => void;
  onRemove: () => void;
  onOpen: (() => void) | undefined;
}) {
  const theme = useZoTheme();
  const texts = useTexts();
  const { t } = texts;
  const muted = cssColor(theme.tokens.palette.colors.onSurfaceMuted);
  const { status } = item;
  // An asked command counts only while the status is still the one it was pressed on. After Pause
  // on an `uploading` item, the poll that brings `paused` makes the two differ, and the normal
  // line returns without the entry being deleted.
  const waiting = asked !== undefined && asked.status === status ? asked.command : undefined;
  const line = waiting ? askedLine(waiting, t) : statusLine(item, texts);
  const failed = status === 'failed';
  // Only the button of the pending command shows as busy. Pressing another one replaces the card's
  // asked entry.
  const button = (command: UploadCommand, label: string, kind: 'primary' | 'secondary') => (
    <ZoButton
      key={command}
      kind={kind}
      label={label}
      busy={waiting === command}
      onPress={() => onCommand(command)}
    />
  );
  return (
    <ZoSurface style={styles.card} testID={`upload-${item.id}`}>
      <ZoText variant="titleMedium" numberOfLines={2} ellipsizeMode="tail" level={2}>
        {item.name}
      </ZoText>
      <ZoText
        variant="bodySmall"
        style={[styles.line, { color: failed ? theme.colors.error : muted }]}
        accessibilityLiveRegion="polite"
      >
        {line}
      </ZoText>
      {live.includes(status) ? (
        <View style={styles.bar}>
          <ZoProgressBar
            value={item.progress}
            indeterminate={item.progress === 0}
            label={t('uploads.progress', { name: item.name })}
          />
        </View>
      ) : null}
      <View style={styles.buttons}>
        {(status === 'queued' || status === 'uploading') && !unclaimed(item)
          ? button('pause', t('uploads.pause'), 'secondary')
          : null}
        {status === 'paused' || unclaimed(item) ? button('resume', t('uploads.resume'), 'primary') : null}
        {failed ? button('retry', t('uploads.retry'), 'primary') : null}
        {live.includes(status) ? button('cancel', t('uploads.cancel'), 'secondary') : null}
        {status === 'done' && item.projectId && onOpen ? (
          <ZoButton label={t('uploads.open')} onPress={onOpen} />
        ) : null}
        {status === 'done' || failed || status === 'cancelled' ? (
          <ZoButton kind="secondary" label={t('uploads.remove')} onPress={onRemove} />
        ) : null}
      </View>
    </ZoSurface>
  );
}

/** The uploads screen: every queued upload, newest first, following the background task's work. */
export function UploadsPage() {
  const { controller, openClips } = useUploadsScreen();
  const { t, errorText, toast } = useTexts();
  const items = useListenable(controller, (c) => c.items);
  const loaded = useListenable(controller, (c) => c.loaded);
  // Keyed by item id. Entries stay after a command succeeds, since the status comparison in the
  // card makes them lapse.
  const [asked, setAsked] = useState<Readonly<Record<string, Asked>>>({});
  // The last card clears the home indicator.
  const { bottom } = useSafeAreaInsets();

  // Each `watch` needs its `unwatch`: the controller counts watchers and polls until the count is
  // back to zero.
  useEffect(() => {
    controller.watch();
    return () => controller.unwatch();
  }, [controller]);

  // Tells "not read yet" from "nothing queued", so the empty view does not flash before the first
  // read. The early returns stand below the hooks, which must run in the same order on each
  // render.
  if (!loaded) return <LoadingView />;
  if (items.length === 0) {
    return (
      <EmptyView
        icon="cloud-upload-outline"
        title={t('uploads.empty_title')}
        body={t('uploads.empty_body')}
      />
    );
  }

  // Runs a card's work without awaiting it and shows a failure as a toast, unless the controller
  // has been disposed by then.
  const act = (work: () => Promise<void>) => {
    work().catch((e: unknown) => {
      if (!controller.disposed) toast(errorText(e));
    });
  };
  // The queue waits for the link by itself; offline, the screen says so once, over the cards.
  const waiting = items.some((item) => item.status === 'queued' || item.status === 'uploading');
  return (
    <ZoRefreshList
      data={[...items].reverse()}
      ListHeaderComponent={waiting ? <OfflineControlNote text={t('uploads.offline')} /> : null}
      keyExtractor={(item) => item.id}
      onRefresh={() => controller.refresh()}
      contentContainerStyle={[styles.list, { paddingBottom: zoSpace.lg + bottom }]}
      renderItem={({ item, item: { projectId } }) => (
        <UploadCard
          item={item}
          asked={asked[item.id]}
          onCommand={(command) => {
            // Set before the command is sent, so the card answers the press at once and not at the
            // next poll.
            setAsked((now) => ({ ...now, [item.id]: { command, status: item.status } }));
            act(() =>
              controller.command(item, command).catch((e: unknown) => {
                // After a failure the status may never change, and the card would stay busy, so
                // the entry is dropped. The updater removes this id alone and keeps what other
                // cards are waiting for.
                setAsked(({ [item.id]: _dropped, ...rest }) => rest);
                // Thrown again so that `act` still shows the error.
                throw e;
              }),
            );
          }}
          onRemove={() => act(() => controller.remove(item))}
          onOpen={openClips && projectId ? () => openClips(projectId, item.name, item.jobId) : undefined}
        />
      )}
    />
  );
}

/**
 * The list's bottom padding is added at render instead, because it depends on the device's safe
 * area inset.
 */
const styles = StyleSheet.create({
  // The list scrolls by itself; on a wide window its cards keep the screens' column.
  list: { ...zoColumnList(), gap: zoSpace.md },
  card: { width: '100%' },
  line: { marginTop: zoSpace.xs },
  bar: { marginTop: zoSpace.md },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: zoSpace.sm, marginTop: zoSpace.lg },
});
