import { ZoCoreApi } from 'zo_core';

import { apiTestServer } from '../../test_support/api_test_server';
import { VellChat } from './vell_chat';

const server = apiTestServer();

function chat(): VellChat {
  const core = new ZoCoreApi(server.api);
  return new VellChat(
    (text, id) => core.vellSend(text, id),
    () => 'Something did not go as planned.',
  );
}

/** Resolves at the chat's next change that ends a wait. */
const answered = (c: VellChat) =>
  new Promise<void>((resolve) => {
    const off = c.addListener(() => {
      if (!c.waiting) {
        off();
        resolve();
      }
    });
  });

const sentIds = () =>
  server.last().body === ''
    ? undefined
    : (JSON.parse(server.last().body) as { conversation_id?: string }).conversation_id;

describe('the assistant chat', () => {
  it.each([
    ['an id', ['cnv_1', undefined, 'cnv_2'], [undefined, 'cnv_1', 'cnv_1']],
    ['no id at first', [undefined, 'cnv_1', undefined], [undefined, '', 'cnv_1']],
    ['an empty id', ['', '', ''], [undefined, '', '']],
  ])('carries the conversation id from the first answer on, given %s', async (_name, given, carried) => {
    const c = chat();
    for (const [i, id] of given.entries()) {
      server.answer = () => ({
        json: { reply: `answer ${i}`, ...(id === undefined ? {} : { conversation_id: id }) },
      });
      const done = answered(c);
      expect(c.send(`question ${i}`)).toBe(true);
      await done;
      expect(sentIds()).toBe(carried[i]);
    }
    expect(c.messages.map((m) => m.text)).toEqual([
      'question 0',
      'answer 0',
      'question 1',
      'answer 1',
      'question 2',
      'answer 2',
    ]);
  });

  it('sends one message while an answer is awaited, and nothing blank', async () => {
    const c = chat();
    server.answer = () => ({ json: { reply: 'Hi', conversation_id: 'cnv_1' } });
    expect(c.send('   ')).toBe(false);
    const done = answered(c);
    expect(c.send(' hello ')).toBe(true);
    expect(c.waiting).toBe(true);
    expect(c.send('hello again')).toBe(false);
    await done;
    expect(c.messages).toEqual([
      { fromUser: true, text: 'hello' },
      { fromUser: false, text: 'Hi' },
    ]);
  });

  it('keeps a failed message and sends it again without a second bubble', async () => {
    const c = chat();
    server.answer = () => ({ status: 500, json: { status: 500, code: 'server_error' } });
    let done = answered(c);
    c.send('Why did my episode stop?');
    await done;
    expect(c.messages).toEqual([
      { fromUser: true, text: 'Why did my episode stop?', failed: true },
      { fromUser: false, text: 'Something did not go as planned.', error: true },
    ]);
    expect(c.conversationId).toBeNull();

    server.answer = () => ({ json: { reply: 'It stopped at render.', conversation_id: 'cnv_1' } });
    done = answered(c);
    c.retry();
    await done;
    expect(c.messages).toEqual([
      { fromUser: true, text: 'Why did my episode stop?' },
      { fromUser: false, text: 'It stopped at render.' },
    ]);
    expect(c.conversationId).toBe('cnv_1');
  });

  it('drops an answer that arrives after the sheet closed', async () => {
    let release: () => void = () => {};
    const sent = new Promise<void>((resolve) => (release = resolve));
    const slow = new VellChat(
      async () => {
        await sent;
        return { reply: 'late', conversationId: 'cnv_1' };
      },
      () => '',
    );
    slow.send('hello');
    slow.dispose();
    release();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(slow.messages).toEqual([{ fromUser: true, text: 'hello' }]);
    expect(slow.conversationId).toBeNull();
  });
});
