import { build, preview } from 'vite';
import { startStandin } from '../standin/server.ts';
import { appPort, listenHost, reachableHost } from '../standin/ports.ts';
import { closeOnSignal } from './shutdown.ts';

// `npm run serve`: a production build with the test hooks on, served by `vite preview` with the
// stand-in, as the browser tests see the app.
const port = appPort();
// HOST moves both servers off loopback (0.0.0.0 for every address), to try the app from a phone.
const host = { listen: listenHost(), reachable: reachableHost() };
const appOrigin = `http://${host.reachable}:${port}`;
await build({ mode: 'test', logLevel: 'warn' });
const standin = await startStandin({ appOrigin, host });
const server = await preview({ mode: 'test', preview: { host: host.listen, port, strictPort: true } });

for (const [name, origin] of Object.entries(standin.origins)) console.log(`stand-in ${name.padEnd(6)} ${origin}`);
console.log(`\napp: ${appOrigin}/`);
closeOnSignal([() => server.close(), () => standin.close()]);
