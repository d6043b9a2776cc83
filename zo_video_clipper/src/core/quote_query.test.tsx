import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ZoButton, ZoText } from 'zo_design';

import { renderWithServices, testServices } from '../test_support/render';
import { useQuoteQuery } from './quote_query';

/** Price requests as the service gets them; each is answered when the test says so. */
function pricing() {
  const asks: { link: string; answer: (credits: number) => void; fail: (error: Error) => void }[] = [];
  const read = (link: string) =>
    new Promise<number>((resolve, reject) => asks.push({ link, answer: resolve, fail: reject }));
  return { asks, read };
}

function Priced({ read, start }: { read: (link: string) => Promise<number>; start: string }) {
  const [link, setLink] = useState(start);
  const price = useQuoteQuery({
    key: (l: string) => ['test', 'quote', l],
    inputs: link,
    delayMs: 700,
    enabled: link !== '',
    read,
  });
  let line: string = price.status;
  if (price.status === 'priced') line = `${price.quote} credits`;
  if (price.status === 'failed') line = `failed: ${(price.error as Error).message}`;
  return (
    <>
      <ZoText testID="price">{line}</ZoText>
      {['', 'a', 'b'].map((l) => (
        <ZoButton key={l} label={`link ${l || 'none'}`} onPress={() => setLink(l)} />
      ))}
      <ZoButton label="retry" onPress={price.retry} />
    </>
  );
}

async function pricedScreen(start = 'a') {
  const t = await testServices();
  const p = pricing();
  renderWithServices(<Priced read={p.read} start={start} />, t);
  const wait = async (ms: number) => {
    await act(async () => t.clock.advance(ms));
  };
  const choose = (link: string) => fireEvent.press(screen.getByRole('button', { name: `link ${link}` }));
  const shown = () => screen.getByTestId('price');
  return { ...p, wait, choose, shown };
}

describe('useQuoteQuery', () => {
  it('asks only once the inputs have stayed unchanged for the delay, with those inputs', async () => {
    const s = await pricedScreen();
    expect(s.shown()).toHaveTextContent('waiting');
    await s.wait(500);
    s.choose('b');
    await s.wait(699);
    expect(s.asks).toHaveLength(0);
    await s.wait(1);
    expect(s.asks.map((a) => a.link)).toEqual(['b']);
    await act(async () => s.asks[0]?.answer(60));
    expect(s.shown()).toHaveTextContent('60 credits');
  });

  it('asks nothing while the inputs cannot be priced', async () => {
    const s = await pricedScreen('');
    await s.wait(5000);
    expect(s.asks).toHaveLength(0);
    expect(s.shown()).toHaveTextContent('idle');
  });

  it('never shows an answer for inputs that changed since it was asked', async () => {
    const s = await pricedScreen();
    await s.wait(700);
    s.choose('b');
    await act(async () => s.asks[0]?.answer(1250));
    expect(s.shown()).toHaveTextContent('waiting');
    await s.wait(700);
    await act(async () => s.asks[1]?.answer(90));
    expect(s.shown()).toHaveTextContent('90 credits');
  });

  it('hides a price at once on a change, and waits and asks again when the inputs come back', async () => {
    const s = await pricedScreen();
    await s.wait(700);
    await act(async () => s.asks[0]?.answer(60));
    s.choose('b');
    expect(s.shown()).toHaveTextContent('waiting');
    await s.wait(300);
    s.choose('a');
    expect(s.shown()).toHaveTextContent('waiting');
    await s.wait(699);
    expect(s.asks.map((a) => a.link)).toEqual(['a']);
    await s.wait(1);
    expect(s.asks.map((a) => a.link)).toEqual(['a', 'a']);
    expect(s.shown()).toHaveTextContent('waiting');
  });

  it('keeps a failure as the state until a retry asks again', async () => {
    const s = await pricedScreen();
    await s.wait(700);
    await act(async () => s.asks[0]?.fail(new Error('no route to host')));
    expect(s.shown()).toHaveTextContent('failed: no route to host');
    await s.wait(10_000);
    expect(s.asks).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'retry' }));
    expect(s.asks).toHaveLength(2);
    expect(s.shown()).toHaveTextContent('waiting');
    await act(async () => s.asks[1]?.answer(60));
    expect(s.shown()).toHaveTextContent('60 credits');
  });
});
