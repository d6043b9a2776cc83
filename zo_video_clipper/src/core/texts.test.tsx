import { act, render, screen } from '@testing-library/react-native';
import { type ReactNode, useEffect } from 'react';
import { Text } from 'react-native';
import { ZoApiClient, ZoApiException, ZoConfig, HttpTransportError } from 'zo_core';
import { MemoryKeyValueStore } from 'zo_core/testing';
import { ZoHostOutlets, ZoHosts, ZoHostsProvider } from 'zo_design';

import { Cfg } from './cfg';
import { type AppPlainKey, builtInText, CfgProvider, type TextFn, type Texts, useTexts } from './texts';

/** A facade whose bundle comes from the cache; nothing here goes to the network. */
async function cfgWith(json: unknown): Promise<Cfg> {
  const store = new MemoryKeyValueStore();
  await store.setItem('clipper.config.bundle', JSON.stringify(json));
  const offline = {
    send: () => Promise.reject(new HttpTransportError('network', 'no network in component tests')),
    close: () => {},
  };
  const config = new ZoConfig(
    new ZoApiClient({
      baseUrl: 'https://api.example',
      productCode: 'clipper',
      appVersion: '1.0.0',
      http: offline,
    }),
    store,
  );
  await config.loadCached();
  return new Cfg(config);
}

function Screen({ run }: { run: (texts: Texts) => string[] }) {
  const lines = run(useTexts());
  return (
    <>
      {lines.map((line, i) => (
        <Text key={i} testID={`line-${i}`}>
          {line}
        </Text>
      ))}
    </>
  );
}

const line = (i: number) => screen.getByTestId(`line-${i}`).props.children as string;

/** The providers the app frame gives a screen, with its message queue in `hosts`. */
function Frame({ cfg, hosts, children }: { cfg: Cfg; hosts: ZoHosts; children: ReactNode }) {
  return (
    <ZoHostsProvider hosts={hosts}>
      <CfgProvider cfg={cfg}>{children}</CfgProvider>
    </ZoHostsProvider>
  );
}

describe('useTexts', () => {
  it('takes texts from the bundle and falls back only for missing keys', async () => {
    const cfg = await cfgWith({
      content: { 'nav.create': 'Make', 'account.collect': '', 'srv.reason': 'Closed today' },
    });
    const lookup = jest.spyOn(cfg, 'lookup');
    const serverKey: string = 'srv.reason';
    render(
      <Frame cfg={cfg} hosts={new ZoHosts()}>
        <Screen
          run={({ t, contentOr }) => {
            lookup.mockClear();
            const server = [
              contentOr(serverKey, 'Closed'),
              contentOr('srv.other', 'Closed'),
              contentOr(null, 'No key'),
            ];
            const asked = lookup.mock.calls.map(([key]) => key);
            return [t('nav.create'), t('account.collect'), t('account.sign_out'), ...server, asked.join(' ')];
          }}
        />
      </Frame>,
    );
    expect([0, 1, 2, 3, 4, 5, 6].map(line)).toEqual([
      'Make',
      '',
      'Sign out',
      'Closed today',
      'Closed',
      'No key',
      'srv.reason srv.other',
    ]);
  });

  it('fills placeholders, in the table text and in a bundle text that overrides it', async () => {
    const cfg = await cfgWith({ content: { 'account.signed_in_as': '{who}, signed in ({who})' } });
    const bare = await cfgWith({});
    const run = ({ t }: Texts) => [t('account.signed_in_as', { who: 'Ada $& {n}' })];
    const view = render(
      <Frame cfg={bare} hosts={new ZoHosts()}>
        <Screen run={run} />
      </Frame>,
    );
    expect(line(0)).toBe('Signed in as Ada $& {n}');
    view.rerender(
      <Frame cfg={cfg} hosts={new ZoHosts()}>
        <Screen run={run} />
      </Frame>,
    );
    expect(line(0)).toBe('Ada $& {n}, signed in (Ada $& {n})');
  });

  it('reads a count of one in its ".one" form, from the bundle or the table', async () => {
    const cfg = await cfgWith({
      content: { 'clipper.n_clips.one': 'One clip', 'dev.credits.balance': '{n} credit(s)' },
    });
    render(
      <Frame cfg={cfg} hosts={new ZoHosts()}>
        <Screen
          run={({ t }) => [
            t('clipper.n_clips', { n: 1 }),
            t('clipper.n_clips', { n: 0 }),
            t('clipper.n_clips', { n: '2' }),
            t('dev.credits.balance', { n: '1' }),
            t('dev.credits.balance', { n: 5 }),
          ]}
        />
      </Frame>,
    );
    expect([0, 1, 2, 3, 4].map(line)).toEqual(['One clip', '0 clips', '2 clips', '1 credit', '5 credit(s)']);
  });

  it('gives the table its words without a bundle, for stand-ins in tests', () => {
    expect(builtInText('director.combine', { n: 3 })).toBe('Combine 3 episodes');
    expect(builtInText('director.combine', { n: 1 })).toBe('Combine 1 episode');
  });

  it('lets the compiler refuse a key outside the table and a wrong placeholder', () => {
    const checked = (t: TextFn) => [
      // @ts-expect-error not a key of the table
      t('nav.creat'),
      // @ts-expect-error its placeholder is missing
      t('account.signed_in_as'),
      // @ts-expect-error a placeholder the text does not have
      t('account.signed_in_as', { who: 'Ada', whom: 'Bo' }),
      // @ts-expect-error a count text needs its count
      t('clipper.n_clips', {}),
      // @ts-expect-error a plain text takes no values
      t('nav.create', { n: 1 }),
    ];
    expect(checked(builtInText)).toHaveLength(5);
    const plain: AppPlainKey = 'nav.create';
    // @ts-expect-error a text with a placeholder is not plain
    const filled: AppPlainKey = 'account.signed_in_as';
    expect(builtInText(plain)).toBe('Create');
    expect(filled).toBeDefined();
  });

  it('words failures with the bundle texts, without a trailing space when there is no next step', async () => {
    const cfg = await cfgWith({
      content: { 'srv.only': 'The server says no', 'error.offline': 'No signal' },
    });
    render(
      <Frame cfg={cfg} hosts={new ZoHosts()}>
        <Screen
          run={({ errorText }) => [
            errorText(new ZoApiException(400, 'x', 'srv.only')),
            errorText(new ZoApiException(0, 'offline')),
          ]}
        />
      </Frame>,
    );
    expect(line(0)).toBe('The server says no');
    expect(line(1)).toBe('No signal Your work is saved. We will try again when you are back online.');
  });

  it('refuses to run outside CfgProvider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Screen run={({ t }) => [t('nav.create')]} />)).toThrow(/CfgProvider/);
  });
});

describe('toast', () => {
  it("goes to the frame's one queue and can be closed early", async () => {
    const cfg = await cfgWith({});
    const hosts = new ZoHosts();
    let close = () => {};
    const Sender = () => {
      const { toast } = useTexts();
      useEffect(() => {
        const controller = toast('Saved');
        close = () => controller.close();
      }, [toast]);
      return null;
    };
    render(
      <Frame cfg={cfg} hosts={hosts}>
        <Sender />
      </Frame>,
    );
    expect(hosts.toasts.current?.message).toBe('Saved');
    act(() => close());
    expect(hosts.toasts.current).toBeUndefined();
  });

  it('keeps the latest message sent before the outlet is drawn; an earlier one is stale', async () => {
    const cfg = await cfgWith({});
    const hosts = new ZoHosts();
    const Sender = () => {
      const { toast } = useTexts();
      useEffect(() => {
        const stale = toast('That code is not right');
        toast('Signed in');
        // Closing a replaced message leaves the one shown alone.
        stale.close();
      }, [toast]);
      return null;
    };
    const ui = (withOutlet: boolean) => (
      <Frame cfg={cfg} hosts={hosts}>
        <Sender />
        {withOutlet ? <ZoHostOutlets /> : null}
      </Frame>
    );
    const view = render(ui(false));
    expect(screen.queryByText('Signed in')).toBeNull();
    view.rerender(ui(true));
    expect(screen.getByText('Signed in')).toBeOnTheScreen();
    expect(screen.queryByText('That code is not right')).toBeNull();
  });
});
