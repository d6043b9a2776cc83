/** How the service's log reaches a person at a terminal. */
export interface ConsoleOptions {
  /** One line per request ("GET /v1/me 200 3ms"); off unless LOG_REQUESTS=1. */
  logRequests: boolean;
  /** Bold and colour only on a terminal; a file or a pipe gets plain text. */
  tty: boolean;
}

const REQUEST_LINE = /^[A-Z]+ \/\S* \d{3} \d+ms$/;

/** What to print for a log line, or nothing: "[email]" lines always show, and stand out. */
export function consoleLine(line: string, options: ConsoleOptions): string | undefined {
  if (REQUEST_LINE.test(line)) return options.logRequests ? line : undefined;
  if (line.startsWith('[email]')) return options.tty ? `\x1b[1;33m${line}\x1b[0m` : line;
  return line;
}

/** The lines printed once the service listens. */
export function startBanner(origin: string, devToken: string | undefined, tty: boolean): string[] {
  const open = `Open ${origin}/ in a browser.`;
  return [
    tty ? `\x1b[1m${open}\x1b[0m` : open,
    'Sign-in and checkout codes appear below as [email] lines.',
    ...(devToken ? [`Dev routes (/dev/...) need the header x-dev-token: ${devToken}`] : []),
    'LOG_REQUESTS=1 prints one line per request.',
  ];
}

/** The message for a port another program holds; `command` is how this was started. */
export function portTakenMessage(port: string | number, command: string): string {
  return `Port ${port} is already in use (another "npm start"?). Stop that program, or pick another port: PORT=${Number(port) + 1} ${command}`;
}
