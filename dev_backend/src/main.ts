import path from 'node:path';

import { consoleLine, portTakenMessage, startBanner } from './console';
import { createDevBackend } from './server';

// Started by `npm start` (scripts/start.mjs) or directly: `npx tsx dev_backend/src/main.ts`.
const port = Number(process.env.PORT ?? 4310);
const speed = Number(process.env.JOB_SPEED ?? 1);
const webRoot = process.env.WEB_ROOT ?? path.resolve(__dirname, '../../zo_video_clipper/dist');
const tty = process.stdout.isTTY === true;
const options = { logRequests: process.env.LOG_REQUESTS === '1', tty };

const backend = createDevBackend({
  speed: Number.isFinite(speed) && speed > 0 ? speed : 1,
  webRoot,
  accessTtlSec: process.env.ACCESS_TTL ? Number(process.env.ACCESS_TTL) : undefined,
  // A harness that starts the service picks the token, so its tests know it.
  devToken: process.env.DEV_TOKEN,
  log: (line) => {
    const shown = consoleLine(line, options);
    if (shown !== undefined) console.log(shown);
  },
});

backend.listen(port).then(
  (origin) => {
    for (const line of startBanner(origin, backend.app.settings.devToken, tty)) console.log(line);
  },
  (error: unknown) => {
    const code = (error as { code?: unknown }).code;
    console.error(
      code === 'EADDRINUSE'
        ? portTakenMessage(port, process.env.START_COMMAND ?? 'npx tsx dev_backend/src/main.ts')
        : `dev backend could not listen on port ${port}: ${String(error)}`,
    );
    // Closing removes the parts folder it made.
    void backend.close().then(() => process.exit(1));
  },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void backend.close().then(() => process.exit(0));
  });
}
