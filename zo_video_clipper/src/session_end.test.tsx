import { act, render, screen, waitFor } from '@testing-library/react-native';
import { ZoAccountStore, ZoLocalStore } from 'zo_core';
import {
  MemoryAppLifecycle,
  MemoryHttp,
  MemoryKeyValueStore,
  MemorySecureStorage,
  testPlatform,
} from 'zo_core/testing';

import { ClipperApp } from './app';
import { Services } from './core/services';
import { loadSettings } from './core/settings';
import { memoryAppPlatform } from './platform/memory';
import { MemorySessionStore } from './platform/session_store/memory';
import { wipeAccount } from './session_end';
import { loadScreensFirst } from './test_support/screens';
import { testUploadItem } from './test_support/upload_items';
import { UploadQueue, type UploadStatus } from './features/uploads/upload_queue';

/** A signed-in app over a backend that answers every read of the account it is asked for. */
async function signedInApp({
  signedIn = true,
  keyValue = new MemoryKeyValueStore(),
  appPlatform = memoryAppPlatform(),
} = {}) {
  const http = new MemoryHttp((r) => {
    if (r.path.startsWith('/v1/config/bundle'))
      return { status: 200, json: { modules: { clipper: { enabled: true } } } };
    if (r.path === '/v1/wallet') return { status: 200, json: { credits: 300 } };
    if (r.path.startsWith('/v1/billing/status')) return { status: 200, json: { currencies: { USD: true } } };
    if (r.path.startsWith('/v1/clipper/projects?'))
      return { status: 200, json: { items: [{ id: 'p1', title: 'Old account talk', status: 'ready' }] } };
    if (r.path === '/v1/capabilities') return { status: 200, json: { items: [] } };
    if (r.path === '/v1/me')
      return { status: 200, json: { id: 'usr_ann', name: 'Ann', email: 'ann@example.com' } };
    return { status: 204 };
  });
  const secureStorage = new MemorySecureStorage();
  if (signedIn) {
    secureStorage.entries.set('clipper.access', 'old-access');
    secureStorage.entries.set('clipper.refresh', 'old-refresh');
  }
  const lifecycle = new MemoryAppLifecycle();
  const services = Services.create(
    testPlatform({ http: () => http, secureStorage, lifecycle, keyValue }),
    loadSettings({}),
    appPlatform,
  );
  render(<ClipperApp services={services} />);
  await screen.findByTestId(signedIn ? 'signed-in' : 'signed-out', {}, { timeout: 5000 });
  if (signedIn) await waitFor(() => expect(services.funding.balance).toBe(300));
  const oldAccount = () =>
    http.requests.filter(
      (r) => r.headers['authorization'] === 'Bearer old-access' && !r.path.includes('/auth/'),
    );
  return { services, http, lifecycle, appPlatform, oldAccount, keyValue };
}

loadScreensFirst();

describe('the end of a session', () => {
  it('asks nothing more for the old account, keeps none of its data and forgets its draft', async () => {
    const app = await signedInApp();
    app.appPlatform.sessionStore.set('clipper.new.draft', JSON.stringify({ link: 'https://old.example/v' }));
    await app.services.device.setItem('director.draft.s1', '{"choices":{"script":"Ann\'s idea"}}');
    expect(app.keyValue.entries.has('acct.usr_ann:director.draft.s1')).toBe(true);
    const before = app.oldAccount().length;
    expect(app.oldAccount().map((r) => r.path)).toEqual(expect.arrayContaining(['/v1/wallet']));

    await act(async () => app.services.auth.signOut());
    expect(await screen.findByTestId('signed-out')).toBeOnTheScreen();
    // A return to the foreground used to read the wallet and the billing status of the gone account.
    act(() => {
      app.lifecycle.set('paused');
      app.lifecycle.set('resumed');
    });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(app.oldAccount().slice(before)).toEqual([]);
    expect(app.http.requests.filter((r) => r.path === '/v1/wallet' && !r.headers['authorization'])).toEqual(
      [],
    );
    expect(app.services.funding.balance).toBeNull();
    expect(app.appPlatform.sessionStore.get('clipper.new.draft')).toBeNull();
    await waitFor(() => expect([...app.keyValue.entries.keys()].filter(ZoAccountStore.isScoped)).toEqual([]));
    expect(screen.queryByText('Old account talk')).toBeNull();
  });
});

describe('a start with nobody signed in', () => {
  it("keeps none of the tab's draft nor what was kept before things had an account", async () => {
    const keyValue = new MemoryKeyValueStore();
    const appPlatform = memoryAppPlatform();
    appPlatform.sessionStore.set('clipper.new.draft', JSON.stringify({ link: 'https://ann.example/v' }));
    for (const key of [
      'director.draft.s1',
      'upload.cp.abc',
      'acct.usr_ann:director.draft.s1',
      'zo.analytics.anon',
    ])
      keyValue.entries.set(key, '{}');

    await signedInApp({ signedIn: false, keyValue, appPlatform });

    expect(appPlatform.sessionStore.get('clipper.new.draft')).toBeNull();
    // Ann's own draft waits for her; she never signed out.
    const left = () => [...keyValue.entries.keys()].filter((k) => k.includes('draft') || k.includes('.cp.'));
    await waitFor(() => expect(left()).toEqual(['acct.usr_ann:director.draft.s1']));
  });
});

describe('wipeAccount', () => {
  /** Ann's and Bob's things on one device, each picked file named by the value that needs it. */
  async function sharedDevice() {
    const keyValue = new MemoryKeyValueStore();
    const tab = new MemorySessionStore();
    const picked = new Set<string>();
    const files = { kept: async () => [...picked], unregister: (uri: string) => void picked.delete(uri) };
    const queue = new UploadQueue(new ZoLocalStore(keyValue), () => 1);
    const item = async (id: string, account: string, status: UploadStatus) => {
      picked.add(`blob:zo/${id}/v.webm`);
      await queue.add(testUploadItem(id, { account, status, path: `blob:zo/${id}/v.webm` }));
    };
    await item('u1', 'ann', 'queued');
    await item('u2', 'ann', 'paused');
    await item('u3', 'ann', 'failed');
    await item('u4', 'ann', 'done');
    await item('u5', 'ann', 'cancelled');
    await item('u6', 'bob', 'done');
    const ann = new ZoAccountStore(keyValue, () => 'ann');
    picked.add('blob:zo/p1/ann.png').add('blob:zo/p2/bob.png').add('blob:zo/p3/nobody.png');
    await ann.setItem('director.draft.s1', JSON.stringify({ pictures: [{ uri: 'blob:zo/p1/ann.png' }] }));
    await ann.setItem('upload.cp.abc', '{"parts":[{"url":"https://store.example/?sig=1"}]}');
    await ann.setItem('query.cache', '{}');
    await new ZoAccountStore(keyValue, () => 'bob').setItem(
      'director.draft.s1',
      JSON.stringify({ pictures: [{ uri: 'blob:zo/p2/bob.png' }] }),
    );
    tab.set('clipper.new.draft', '{"link":"https://ann.example/v"}');
    const cache = new MemoryKeyValueStore();
    await new ZoAccountStore(cache, () => 'ann').setItem('query.cache', '{"clientState":{}}');
    await new ZoAccountStore(cache, () => 'bob').setItem('query.cache', '{"clientState":{}}');
    await wipeAccount({ keyValue, cache, files, tab, now: () => 1 }, 'ann');
    return { keyValue, picked, queue, tab, cache };
  }

  it.each<[string, boolean, string]>([
    ["Ann's queued upload", true, 'u1'],
    ["Ann's paused upload", true, 'u2'],
    ["Ann's failed upload, which a retry carries on", true, 'u3'],
    ["Ann's finished upload", false, 'u4'],
    ["Ann's cancelled upload", false, 'u5'],
    ["Bob's finished upload", true, 'u6'],
  ])('%s, with its picked file, stays: %s', async (_, stays, id) => {
    const { queue, picked } = await sharedDevice();
    expect((await queue.get(id)) !== null).toBe(stays);
    expect(picked.has(`blob:zo/${id}/v.webm`)).toBe(stays);
  });

  it("takes every other thing of Ann's, and nothing of Bob's", async () => {
    const { keyValue, picked, tab, cache } = await sharedDevice();
    expect([...cache.entries.keys()]).toEqual(['acct.bob:query.cache']);
    expect([...keyValue.entries.keys()].filter(ZoAccountStore.isScoped)).toEqual([
      'acct.bob:director.draft.s1',
    ]);
    expect([...picked].filter((uri) => uri.includes('/p'))).toEqual(['blob:zo/p2/bob.png']);
    expect(tab.get('clipper.new.draft')).toBeNull();
  });
});
