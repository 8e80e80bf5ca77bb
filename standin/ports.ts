// Fixed default ports of the app and the stand-in hosts; APP_PORT and STANDIN_PORT_BASE move them.
export interface StandinPorts {
  api: number;
  search: number;
  map: number;
  web: number;
}

export function appPort(env: NodeJS.ProcessEnv = process.env): number {
  return Number(env.APP_PORT ?? 5173);
}

export function standinPorts(env: NodeJS.ProcessEnv = process.env): StandinPorts {
  const base = Number(env.STANDIN_PORT_BASE ?? 8700);
  return { api: base + 1, search: base + 2, map: base + 3, web: base + 4 };
}
