/*
 * Works the provider keys page against a small backend that remembers keys by provider, so a save,
 * test or delete shows in what the page reads next. Each test starts with `keysScreen`, which can
 * seed stored keys or have saves refused, and then uses the cards and the dialog. The outcome is
 * read from the screen and the recorded requests; one test also searches storage, toasts and
 * console output for the typed key.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderInApp } from '../../test_support/app_render';
import { fakeBackend } from '../../test_support/fake_backend';
import { testServices } from '../../test_support/render';
import { byoProviders } from './byo';
import { ByoPage } from './byo_page';

/**
 * The word SECRET lies outside the last four characters, so the page may show WXYZ while the
 * marker must turn up nowhere.
 */
const secret = 'kl-live-SECRET-0123456789abcdWXYZ';

/** Every value of a store that lists its keys. */
async function storedValues(store: {
  /**
   * Asks only for the two methods it uses, so whatever store has them can be passed.
   */
  getAllKeys(): Promise<readonly string[]>;
  getItem(k: string): Promise<string | null>;
}) {
  const keys = await store.getAllKeys();
  // Joins name and value, so a key that ended up in an entry's name would be found as well.
  return Promise.all(keys.map(async (k) => `${k}=${(await store.getItem(k)) ?? ''}`));
}

async function keysScreen(
  initial: { provider: string; last4: string; status: string }[] = [],
  backend: { refuse?: boolean } = {},
) {
  // Each row is copied because a key test changes `status` in place, which would otherwise alter
  // the caller's objects.
  const stored = new Map(initial.map((k) => [k.provider, { ...k }]));
  const t = await testServices({
    bundle: { modules: { byo: { enabled: true } } },
    route: fakeBackend({
      'GET /v1/byo/keys': () => ({ status: 200, json: { items: [...stored.values()] } }),
      // A key is kept, dropped or tested (its "/test") by its provider.
      '/v1/byo/keys/*': (r) => {
        // '/v1/byo/keys/kling/test' splits into '', 'v1', 'byo', 'keys', 'kling' and 'test', so
        // index 4 is the provider with or without the ending.
        const provider = r.path.split('/')[4] ?? '';
        // Answered before the map is touched, so a refused save stores nothing. The flag is read
        // on each request, which lets a test lift the refusal later.
        if (r.method === 'PUT' && backend.refuse === true)
          return { status: 503, json: { status: 503, code: 'unavailable' } };
        if (r.method === 'PUT') {
          const key = String((r.json as { key: string }).key);
          // Only the last four characters are kept: 'first-key-1111' is stored as '1111'. A
          // replacement starts over as untested, whatever the old key's status was.
          stored.set(provider, { provider, last4: key.slice(-4), status: 'untested' });
          return { status: 200, json: stored.get(provider) };
        }
        if (r.method === 'DELETE') {
          stored.delete(provider);
          return { status: 204 };
        }
        // With PUT and DELETE handled above, what is left is the key test. It changes the stored
        // object itself, so the next list read reports "ok" too.
        const k = stored.get(provider);
        if (k) k.status = 'ok';
        return { status: 200, json: k };
      },
    }),
  });
  const view = renderInApp(<ByoPage />, t);
  // Returns only once Luma's add button is drawn, allowing 5000 ms for it, so tests can query the
  // cards straight away.
  await screen.findByTestId('byo-luma-add', {}, { timeout: 5000 });
  // `sent` is the live list of requests: those made after this point show up in it as well.
  return { ...t, ...view, sent: t.http.requests };
}

describe('ByoPage', () => {
  it('offers Add key on each of the eight cards while no key is stored', async () => {
    await keysScreen();
    // Eight is the length of `byoProviders`; a provider added there changes this count and the one
    // after the delete below.
    expect(screen.getAllByRole('button', { name: 'Add key' })).toHaveLength(8);
    expect(screen.queryByRole('button', { name: 'Test' })).toBeNull();
  });

  it('sends a key once and keeps it nowhere: no store, no cache, no screen, no log line', async () => {
    const logged: string[] = [];
    // Set before the page is rendered, so output from the first render is collected too.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logged.push(args.map(String).join(' '));
      }),
    );
    // A failed expectation throws, and without `finally` the console would stay replaced for the
    // tests that follow.
    try {
      const s = await keysScreen();
      fireEvent.press(screen.getByTestId('byo-kling-add'));
      const field = await screen.findByLabelText('API key');
      // The field must mask what is typed and keep correction, spelling and autofill away from it.
      expect(field).toHaveProp('secureTextEntry', true);
      expect(field).toHaveProp('autoCorrect', false);
      expect(field).toHaveProp('spellCheck', false);
      expect(field).toHaveProp('autoComplete', 'off');
      fireEvent.changeText(field, `  ${secret} `);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
      expect(await screen.findByText('•••• WXYZ')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Test' }));
      expect(await screen.findByText('That key works.')).toBeOnTheScreen();

      // Sent exactly once, trimmed, in the one request that stores it.
      const carrying = s.sent.filter((r) => JSON.stringify(r).includes(secret));
      // The search runs over the whole serialised request, so the key would also be noticed in a
      // path or in a test call.
      expect(carrying.map((r) => [r.method, r.path, r.json])).toEqual([
        ['PUT', '/v1/byo/keys/kling', { key: secret }],
      ]);
      const platform = s.services.platform;
      // The cast reaches the `entries` map inside the test's secure storage, which its declared
      // type does not offer.
      const secure = platform.secureStorage as unknown as { entries: Map<string, string> };
      const everywhere = [
        ...(await storedValues(platform.keyValue)),
        ...[...secure.entries].map(([k, v]) => `${k}=${v}`),
        JSON.stringify(s.toasts),
        JSON.stringify(screen.toJSON()),
        ...logged,
      ].join('\n');
      // Looks for the marker instead of the whole key, so a shortened copy that still holds it
      // fails too.
      expect(everywhere).not.toContain('SECRET');
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
  });

  it.each([
    [
      'untested',
      /^Not tested yet\. Test it before you choose it for an episode: until it passes, episodes use our models/,
    ],
    ['ok', /^Tested\. Episodes can use this key\.$/],
    ['failed', /^This key did not pass its test\. Replace it to use your own model\.$/],
  ])('says what a key that is %s gets', async (status, line) => {
    await keysScreen([{ provider: 'kling', last4: 'WXYZ', status }]);
    expect(screen.getByText(line)).toBeOnTheScreen();
    // The other cards hold no key and say nothing of one.
    expect(screen.getAllByText(/Tested|Not tested|did not pass/)).toHaveLength(1);
  });

  it('keeps the dialog with its button disabled and the reason while the key is blank', async () => {
    const s = await keysScreen();
    fireEvent.press(screen.getByTestId('byo-luma-add'));
    // Spaces count as blank, just like an empty field, so no request may go out.
    fireEvent.changeText(await screen.findByLabelText('API key'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.getByText('Paste your key to save it.')).toBeOnTheScreen();
    expect(s.sent.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('keeps the dialog and the key when the save fails, and saves it on a second try', async () => {
    const backend = { refuse: true };
    const s = await keysScreen([], backend);
    fireEvent.press(screen.getByTestId('byo-luma-add'));
    fireEvent.changeText(await screen.findByLabelText('API key'), 'first-key-1111');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(screen.getByLabelText('API key')).toHaveDisplayValue('first-key-1111');
    // The card's heading and the dialog's.
    expect(screen.getAllByRole('header', { name: 'Luma' })).toHaveLength(2);
    // This is the very object `keysScreen` was given, so the next PUT is accepted without
    // rendering again.
    backend.refuse = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(await screen.findByText('•••• 1111')).toBeOnTheScreen();
    expect(screen.queryByLabelText('API key')).toBeNull();
    // One refused and one accepted; the failed save was not repeated by itself.
    expect(s.sent.filter((r) => r.method === 'PUT')).toHaveLength(2);
  });

  it('replaces and deletes a stored key', async () => {
    const s = await keysScreen();
    fireEvent.press(screen.getByTestId('byo-luma-add'));
    fireEvent.changeText(await screen.findByLabelText('API key'), 'first-key-1111');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await screen.findByText('•••• 1111');
    fireEvent.press(screen.getByRole('button', { name: 'Replace' }));
    fireEvent.changeText(await screen.findByLabelText('API key'), 'second-key-2222');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await screen.findByText('•••• 2222');
    // Replacing is the same PUT to the same path as adding, with the backend overwriting what it
    // held.
    expect(s.sent.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
      '/v1/byo/keys/luma',
      '/v1/byo/keys/luma',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // Comparing the toasts and the count as a pair makes a failure show both. The delete must end
    // with no toast and all eight cards offering "Add key" again.
    await waitFor(() =>
      expect([s.toasts, screen.getAllByRole('button', { name: 'Add key' }).length]).toEqual([[], 8]),
    );
  });
});

describe('the keys screen for a screen reader', () => {
  // The cases come from the provider table itself, so a provider added there is covered without a
  // change here.
  it.each(byoProviders.map((p) => [p.label, p.key]))(
    'names the %s card buttons with the provider, and says and shows a saved key',
    async (label, key) => {
      await keysScreen();
      expect(screen.getByLabelText(`Add key for ${label}`)).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId(`byo-${key}-add`));
      fireEvent.changeText(await screen.findByLabelText('API key'), 'typed-key-4242');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
      expect(await screen.findByTestId(`byo-${key}-status`)).toBeOnTheScreen();
      // With several keys stored these buttons would sound alike, so each label has to carry its
      // provider.
      for (const verb of ['Test', 'Replace', 'Delete'])
        expect(screen.getByLabelText(`${verb} the key for ${label}`)).toBeOnTheScreen();
      // Searching inside `byo-news` makes sure the message is in that element and not merely
      // somewhere on the page.
      expect(within(screen.getByTestId('byo-news')).getByText(`Key for ${label} saved.`)).toBeOnTheScreen();
    },
  );
});
