import { act, render, screen } from '@testing-library/react-native';
import { type ReactNode, useEffect } from 'react';
import { Text } from 'react-native';
import { ZoApiClient, ZoApiException, ZoConfig, HttpTransportError } from 'zo_core';
import { MemoryKeyValueStore } from 'zo_core/testing';
import { ZoHostOutlets, ZoHosts, ZoHostsProvider } from 'zo_design';

import { Cfg } from './cfg';
import { CfgProvider, type Texts, useTexts } from './texts';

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
      content: { 'nav.create': 'Make', 'nav.empty': '', 'srv.reason': 'Closed today' },
    });
    const lookup = jest.spyOn(cfg, 'lookup');
    render(
      <Frame cfg={cfg} hosts={new ZoHosts()}>
        <Screen
          run={({ t, contentOr }) => [
            t('nav.create', 'Create'),
            t('nav.empty', 'Fallback'),
            t('nav.clips', 'Clips'),
            contentOr('srv.reason', 'Closed'),
            contentOr('srv.other', 'Closed'),
            contentOr(null, 'No key'),
          ]}
        />
      </Frame>,
    );
    expect([0, 1, 2, 3, 4, 5].map(line)).toEqual(['Make', '', 'Clips', 'Closed today', 'Closed', 'No key']);
    expect(lookup.mock.calls.map(([key]) => key)).toEqual(['srv.reason', 'srv.other']);
  });

  it('reads a count of one in the singular, from the bundle or the fallback', async () => {
    const cfg = await cfgWith({ content: { 'n.clips.one': 'One clip', 'n.credits': '{n} credit(s)' } });
    const clips =
      (n: number) =>
      ({ tCount }: Texts) =>
        tCount('n.clips', n, '{n} clips', '1 clip');
    const credits =
      (n: number) =>
      ({ tCount }: Texts) =>
        tCount('n.credits', n, '{n} credits', '1 credit');
    render(
      <Frame cfg={cfg} hosts={new ZoHosts()}>
        <Screen
          run={(texts) => [
            clips(1)(texts),
            clips(0)(texts),
            clips(2)(texts),
            credits(1)(texts),
            credits(5)(texts),
          ]}
        />
      </Frame>,
    );
    expect([0, 1, 2, 3, 4].map(line)).toEqual([
      'One clip',
      '{n} clips',
      '{n} clips',
      '1 credit',
      '{n} credit(s)',
    ]);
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
    expect(() => render(<Screen run={({ t }) => [t('a', 'b')]} />)).toThrow(/CfgProvider/);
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
