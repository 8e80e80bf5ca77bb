import { createServer } from 'vite';
import { startStandin } from '../standin/server.ts';
import { appPort, listenHost, reachableHost } from '../standin/ports.ts';
import { closeOnSignal } from './shutdown.ts';

// `npm start`: the dev server against the stand-in. vite.config.ts reads the same APP_PORT and
// STANDIN_PORT_BASE, so the app's settings point at these hosts.
const port = appPort();
// HOST moves both servers off loopback (0.0.0.0 for every address), to try the app from a phone.
const host = { listen: listenHost(), reachable: reachableHost() };
const appOrigin = `http://${host.reachable}:${port}`;
const standin = await startStandin({ appOrigin, host });
const vite = await createServer({ server: { host: host.listen, port, strictPort: true } });
await vite.listen();

for (const [name, origin] of Object.entries(standin.origins)) console.log(`stand-in ${name.padEnd(6)} ${origin}`);
console.log(`\napp: ${appOrigin}/`);
closeOnSignal([() => vite.close(), () => standin.close()]);
