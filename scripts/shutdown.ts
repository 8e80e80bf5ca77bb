/** Runs the given closers once on SIGINT or SIGTERM, then exits; a second signal exits at once. */
export function closeOnSignal(closers: (() => Promise<unknown>)[]): void {
  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) process.exit(130);
    stopping = true;
    console.log(`\n${signal}: stopping`);
    for (const close of closers) await close().catch((err: unknown) => console.error(err));
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
