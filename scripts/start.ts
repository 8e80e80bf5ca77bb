import { createServer } from 'vite';
import { startStandin } from '../standin/server.ts';
import { appPort } from '../standin/ports.ts';
import { closeOnSignal } from './shutdown.ts';

// `npm start`: the dev server against the stand-in. vite.config.ts reads the same APP_PORT and
// STANDIN_PORT_BASE, so the app's settings point at these hosts.
const port = appPort();
const appOrigin = `http://127.0.0.1:${port}`;
const standin = await startStandin({ appOrigin });
const vite = await createServer({ server: { host: '127.0.0.1', port, strictPort: true } });
await vite.listen();

for (const [name, origin] of Object.entries(standin.origins)) console.log(`stand-in ${name.padEnd(6)} ${origin}`);
console.log(`\napp: ${appOrigin}/`);
closeOnSignal([() => vite.close(), () => standin.close()]);
