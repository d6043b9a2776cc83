import { AuthStatus, type FileAccess, type KeyValueStore, ZoAccountStore, ZoLocalStore } from 'zo_core';

import type { Services } from './core/services';
import { dropNewClipDraft } from './features/clipper/new_clip_draft';
import { isFinished, UploadQueue } from './features/uploads/upload_queue';
import type { SessionStore } from './platform/session_store/types';

/** Kept before things carried an account: nobody can tell whose they are, so they go. */
const unowned = ['director.draft.', 'upload.cp.'];

export interface DeviceStores {
  keyValue: KeyValueStore;
  /** Where the saved query caches are. */
  cache: KeyValueStore;
  files: Pick<FileAccess, 'kept' | 'unregister'>;
  /** The tab's (or the running app's) own store. */
  tab: SessionStore;
  now: () => number;
}

/** What the tab holds goes whenever nobody is signed in to it. */
function dropTab(stores: DeviceStores): void {
  dropNewClipDraft(stores.tab);
}

/** Picked files that no stored value names any more: no draft and no upload needs them. */
async function dropUnnamedFiles({ keyValue, files }: DeviceStores): Promise<void> {
  const kept = (await files.kept?.()) ?? [];
  if (kept.length === 0) return;
  const values: string[] = [];
  for (const key of await keyValue.getAllKeys()) values.push((await keyValue.getItem(key)) ?? '');
  // A picked file's address is unique (random), so finding it in a value is finding its owner.
  for (const uri of kept) if (!values.some((v) => v.includes(uri))) files.unregister?.(uri);
}

/** Entries from before accounts had their own keys. */
export async function dropUnowned(keyValue: KeyValueStore): Promise<void> {
  for (const key of await keyValue.getAllKeys()) {
    if (unowned.some((p) => key.startsWith(p))) await keyValue.removeItem(key);
  }
}

/**
 * Everything the device keeps for `account` goes, but its own unfinished uploads (with their
 * picked files), which come back at its next sign-in: drafts, checkpoints, its saved answers,
 * whatever else is kept under the account, its finished uploads and the files only those needed.
 */
export async function wipeAccount(stores: DeviceStores, account: string): Promise<void> {
  dropTab(stores);
  const queue = new UploadQueue(new ZoLocalStore(stores.keyValue), stores.now);
  for (const item of await queue.list()) {
    if (item.account === account && isFinished(item.status) && item.status !== 'failed')
      await queue.remove(item.id);
  }
  await ZoAccountStore.wipe(stores.keyValue, account);
  await ZoAccountStore.wipe(stores.cache, account);
  await dropUnnamedFiles(stores);
}

/**
 * Follows the session for what the device keeps: the account is found as soon as it signs in (a
 * sign-out leaves no token to ask with), its things go at its sign-out, and a start that finds
 * nobody signed in clears the tab. Gives the function that stops it.
 */
export function followSessionEnd(services: Services): () => void {
  const { auth, account, platform, appPlatform } = services;
  const stores: DeviceStores = {
    keyValue: platform.keyValue,
    cache: platform.cacheStore,
    files: platform.files,
    tab: appPlatform.sessionStore,
    now: () => platform.clock.now(),
  };
  void dropUnowned(stores.keyValue).catch(() => undefined);
  let was = auth.status;
  const changed = () => {
    const now = auth.status;
    if (now === AuthStatus.signedIn) void account.current().catch(() => undefined);
    if (now === was) return;
    const before = was;
    was = now;
    if (now !== AuthStatus.signedOut) return;
    const ended = account.last;
    account.forget();
    if (before === AuthStatus.signedIn && ended !== null)
      void wipeAccount(stores, ended).catch(() => undefined);
    else dropTab(stores);
  };
  changed();
  return auth.addListener(changed);
}
