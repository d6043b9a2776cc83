// `npm start`: check the port, build the web app, then serve it with the local backend on 127.0.0.1.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { bin, buildWeb, root, webRoot } from './web_build.mjs';

const port = process.env.PORT ?? '4310';

// A taken port is found before the minute-long build, not after it.
const taken = await new Promise((resolve) => {
  const probe = net.createServer();
  probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
  probe.listen(Number(port), '127.0.0.1', () => probe.close(() => resolve(false)));
});
if (taken) {
  console.error(
    `Port ${port} is already in use (another "npm start"?). Stop that program, or pick another port: PORT=${Number(port) + 1} npm start`,
  );
  process.exit(1);
}

console.log('Building the web app…');
const build = await buildWeb({ quiet: true });
if (!build.ok) {
  console.error(build.output.slice(-4000));
  console.error('The web build failed; the API still starts, "/" explains what is missing.');
}

// The service prints the address to open, its dev token and the "[email]" lines itself.
const service = spawn(bin('tsx'), [path.join(root, 'dev_backend', 'src', 'main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: port, WEB_ROOT: webRoot, START_COMMAND: 'npm start' },
  stdio: ['ignore', 'inherit', 'inherit'],
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('close', (code) => process.exit(code ?? 0));
