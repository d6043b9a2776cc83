import { signedInBackend } from '../testing';

const t = signedInBackend('vell@example.com');

const send = (body: unknown, as = t.token) => t.call('POST', '/v1/vell/messages', { token: as, body });

describe('assistant', () => {
  it('keeps one conversation per id and starts afresh for an unknown or foreign one', async () => {
    const first = await send({ text: 'hello' });
    const id = String(first.json.conversation_id);
    expect(first.json.reply).toMatch(/^Hello/);
    expect((await send({ text: 'and then?', conversation_id: id })).json.conversation_id).toBe(id);
    expect((await send({ text: 'hi', conversation_id: '' })).json.conversation_id).not.toBe(id);
    expect((await send({ text: 'hi', conversation_id: 'cnv_gone' })).json.conversation_id).not.toBe(
      'cnv_gone',
    );
    const other = (await t.signIn('other@example.com')).access_token;
    expect((await send({ text: 'hi', conversation_id: id }, other)).json.conversation_id).not.toBe(id);
  });

  it('answers from the account: the balance and why the last job stopped', async () => {
    expect((await send({ text: 'How many credits do I have?' })).json.reply).toContain(
      'You have 500 credits',
    );
    expect((await send({ text: 'Why did my job stop?' })).json.reply).toMatch(
      /^None of your recent jobs stopped/,
    );
    await t.call('POST', '/dev/jobs', {
      token: t.token,
      body: {
        kind: 'video_export',
        stages: ['normalise', 'render'],
        fail_at: 'render',
        message_key: 'error.server',
      },
    });
    t.clock.advance(60_000);
    expect((await send({ text: 'Why did my export fail?' })).json.reply).toBe(
      'Your last export stopped at "render". Something went wrong on our side while it ran. Your credits were given back, so you can try again.',
    );
  });

  it('reads a job kind and stop reason named like built-ins as unknown ones', async () => {
    await t.call('POST', '/dev/jobs', {
      token: t.token,
      body: { kind: 'constructor', stages: ['render'], fail_at: 'render', message_key: 'toString' },
    });
    t.clock.advance(60_000);
    expect((await send({ text: 'Why did my job stop?' })).json.reply).toBe(
      'Your last job stopped at "render". It hit a problem it could not get past. Your credits were given back, so you can try again.',
    );
  });

  it.each([
    ['no text', {}, 'missing_field'],
    ['blank text', { text: '  ' }, 'missing_field'],
    ['a number for text', { text: 7 }, 'invalid_field'],
    ['a number for the conversation', { text: 'hi', conversation_id: 7 }, 'invalid_field'],
  ])('refuses %s', async (_name, body, code) => {
    expect((await send(body)).json).toMatchObject({ status: 400, code });
  });
});
