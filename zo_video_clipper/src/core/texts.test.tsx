import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { ZoApiClient, ZoApiException, ZoConfig, HttpTransportError } from 'zo_core';
import { MemoryKeyValueStore } from 'zo_core/testing';

import { Cfg } from './cfg';
import { CfgProvider, type Texts, type ToastSink, useTexts, useToastChannel } from './texts';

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

/** Stands in for the toast host: registers a sink while mounted. */
function Host({ sink }: { sink: ToastSink }) {
  const channel = useToastChannel();
  useEffect(() => channel.setSink(sink), [channel, sink]);
  return null;
}

function recordingSink() {
  const shown: string[] = [];
  const closed: string[] = [];
  const sink: ToastSink = {
    show: (message) => {
      shown.push(message);
      return { close: () => closed.push(message) };
    },
  };
  return { sink, shown, closed };
}

describe('useTexts', () => {
  it('takes texts from the bundle and falls back only for missing keys', async () => {
    const cfg = await cfgWith({
      content: { 'nav.create': 'Make', 'nav.empty': '', 'srv.reason': 'Closed today' },
    });
    const lookup = jest.spyOn(cfg, 'lookup');
    render(
      <CfgProvider cfg={cfg}>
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
      </CfgProvider>,
    );
    expect([0, 1, 2, 3, 4, 5].map(line)).toEqual(['Make', '', 'Clips', 'Closed today', 'Closed', 'No key']);
    expect(lookup.mock.calls.map(([key]) => key)).toEqual(['srv.reason', 'srv.other']);
  });

  it('words failures with the bundle texts, without a trailing space when there is no next step', async () => {
    const cfg = await cfgWith({
      content: { 'srv.only': 'The server says no', 'error.offline': 'No signal' },
    });
    render(
      <CfgProvider cfg={cfg}>
        <Screen
          run={({ errorText }) => [
            errorText(new ZoApiException(400, 'x', 'srv.only')),
            errorText(new ZoApiException(0, 'offline')),
          ]}
        />
      </CfgProvider>,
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
  it('reaches the registered host and can be closed early', async () => {
    const cfg = await cfgWith({});
    const { sink, shown, closed } = recordingSink();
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
      <CfgProvider cfg={cfg}>
        <Host sink={sink} />
        <Sender />
      </CfgProvider>,
    );
    close();
    expect(shown).toEqual(['Saved']);
    expect(closed).toEqual(['Saved']);
  });

  it('keeps messages sent before the host mounts and shows them when it does', async () => {
    const cfg = await cfgWith({});
    const { sink, shown } = recordingSink();
    const sent: { close(): void }[] = [];
    const Sender = () => {
      const { toast } = useTexts();
      useEffect(() => {
        sent.push(toast('First'), toast('Withdrawn'), toast('Second'));
        sent[1]?.close();
      }, [toast]);
      return null;
    };
    const ui = (withHost: boolean) => (
      <CfgProvider cfg={cfg}>
        <Sender />
        {withHost ? <Host sink={sink} /> : null}
      </CfgProvider>
    );
    const view = render(ui(false));
    expect(shown).toEqual([]);
    view.rerender(ui(true));
    expect(shown).toEqual(['First', 'Second']);
  });
});
