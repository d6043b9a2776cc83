import { ZoAccountLookup } from 'zo_core';
import { MemorySecureStorage, nodeHttp, testPlatform, UploadBackend } from 'zo_core/testing';

import { Services } from '../../core/services';
import { loadSettings } from '../../core/settings';
import { defaultAppPlatform as nodeAppPlatform } from '../../platform/node';
import { TaskSession } from './upload_account';

let backend: UploadBackend;
beforeEach(async () => {
  backend = await new UploadBackend().start();
  backend.accounts.set('access-ann', 'usr_ann');
  backend.accounts.set('access-bob', 'usr_bob');
});
afterEach(() => backend.stop());

/** The task's container over a secure storage that the screens' session writes. */
async function taskSession() {
  const storage = new MemorySecureStorage();
  const signIn = (who: string) => {
    storage.entries.set('clipper.access', `access-${who}`);
    storage.entries.set('clipper.refresh', `refresh-${who}`);
  };
  signIn('ann');
  const platform = testPlatform({ http: nodeHttp(), secureStorage: storage });
  const services = Services.create(
    platform,
    loadSettings({ EXPO_PUBLIC_API_BASE_URL: backend.base }),
    nodeAppPlatform(),
  );
  await services.auth.restore();
  const lookup = ZoAccountLookup.over(services.api, platform.http, platform.clock);
  const { api, appApi } = services;
  const session = new TaskSession(services.auth, () => services.storedTokens(), lookup, [api, appApi]);
  const close = () => [api, appApi, lookup].forEach((c) => c.close());
  return { session, services, storage, signIn, close };
}

const opened = () => backend.callsTo('POST', /^\/v1\/uploads$/).map((c) => c.headers.authorization);

describe('TaskSession', () => {
  it('refuses every request of an item once the stored session is another account, then follows it', async () => {
    const { session, services, signIn, close } = await taskSession();
    try {
      expect(await session.account()).toBe('usr_ann');
      session.pin('usr_ann');
      await services.appApi.post('/v1/uploads', { size: 1 });

      // The screens signed in to Bob meanwhile; the task still holds Ann's pair.
      signIn('bob');
      expect(await session.holds('usr_ann')).toBe(false);
      await expect(services.appApi.post('/v1/uploads', { size: 1 })).rejects.toMatchObject({
        code: 'session_ended',
      });
      expect(opened()).toEqual(['Bearer access-ann']);

      session.pin(null);
      expect(await session.account()).toBe('usr_bob');
      expect(services.auth.tokens?.accessToken).toBe('access-bob');
    } finally {
      close();
    }
  });

  it('names no account once the screens signed out, and refuses a pinned request', async () => {
    const { session, services, storage, close } = await taskSession();
    try {
      session.pin('usr_ann');
      storage.entries.clear();
      await expect(services.api.post('/v1/uploads', { size: 1 })).rejects.toMatchObject({
        code: 'session_ended',
      });
      session.pin(null);
      expect(await session.account()).toBeNull();
      expect(opened()).toEqual([]);
    } finally {
      close();
    }
  });
});
