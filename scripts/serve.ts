import { build, preview } from 'vite';
import { startStandin } from '../standin/server.ts';
import { appPort } from '../standin/ports.ts';
import { closeOnSignal } from './shutdown.ts';

// `npm run serve`: a production build with the test hooks on, served by `vite preview` with the
// stand-in, as the browser tests see the app.
const port = appPort();
const appOrigin = `http://127.0.0.1:${port}`;
await build({ mode: 'test', logLevel: 'warn' });
const standin = await startStandin({ appOrigin });
const server = await preview({ mode: 'test', preview: { host: '127.0.0.1', port, strictPort: true } });

for (const [name, origin] of Object.entries(standin.origins)) console.log(`stand-in ${name.padEnd(6)} ${origin}`);
console.log(`\napp: ${appOrigin}/`);
closeOnSignal([() => server.close(), () => standin.close()]);
