import { startStandin } from './server.ts';

// `npm run standin`: the four hosts on their ports until interrupted.
const standin = await startStandin();
for (const [name, origin] of Object.entries(standin.origins)) console.log(`stand-in ${name.padEnd(6)} ${origin}`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await standin.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
