import { consoleLine, portTakenMessage, startBanner } from './console';

describe('the console', () => {
  const plain = { logRequests: false, tty: false };
  it.each([
    ['a request line, not asked for', 'GET /v1/me 200 3ms', plain, undefined],
    [
      'a request line, asked for',
      'POST /v1/auth/otp/request 202 1ms',
      { ...plain, logRequests: true },
      'POST /v1/auth/otp/request 202 1ms',
    ],
    [
      'an email line in a pipe',
      '[email] sign-in code for a@example.com: 123456',
      plain,
      '[email] sign-in code for a@example.com: 123456',
    ],
    [
      'an email line on a terminal',
      '[email] code: 1',
      { ...plain, tty: true },
      '\x1b[1;33m[email] code: 1\x1b[0m',
    ],
    ['an error', 'error in GET /v1/x: TypeError: boom', plain, 'error in GET /v1/x: TypeError: boom'],
  ])('shows %s as it should', (_name, line, options, shown) => {
    expect(consoleLine(line, options)).toBe(shown);
  });

  it('starts with the address to open and the dev token, colourless in a pipe', () => {
    const lines = startBanner('http://127.0.0.1:4310', 'tok', false);
    expect(lines[0]).toBe('Open http://127.0.0.1:4310/ in a browser.');
    expect(lines.join('\n')).toContain('x-dev-token: tok');
    expect(lines.join('\n')).not.toContain('\x1b');
  });

  it('names a taken port and how PORT changes it', () => {
    expect(portTakenMessage(4310, 'npm start')).toMatch(/^Port 4310 is already in use.*PORT=4311 npm start$/);
  });
});
