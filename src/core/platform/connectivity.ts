/** One kind of link the device reports, in the vocabulary of the connectivity state holder. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The device's connection monitor. */
export interface ConnectivityMonitor {
  /** The current links, asked once. */
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Called with the current links whenever they change; consecutive equal lists come once. Returns the unsubscribe. */
  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** What the browser monitor reads; the page's own globals unless a test gives others. */
export interface ConnectivityEnvironment {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  readonly window: EventTarget;
}

/**
 * The browser's answer, from `navigator.onLine` and, where the browser has it (Chrome on Android),
 * `navigator.connection.type`: wifi is "wifi", cellular and wimax are "mobile", ethernet is
 * "ethernet". An online browser that names no type (desktop browsers do not) or a type of its own
 * (bluetooth, mixed, other, unknown) reports "other"; the state holder counts both "ethernet" and
 * "other" as connected, since the browser says it is online and blocking every request on a link we
 * cannot name would be worse. Offline, or a type of "none", is "none".
 */
export function browserResults(env: ConnectivityEnvironment): ConnectivityResult[] {
  if (!env.navigator.onLine) return ['none'];
  switch (env.navigator.connection?.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
    case 'wimax':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

function sameResults(a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]): boolean {
  return a.length === b.length && a.every((r, i) => r === b[i]);
}

export class BrowserConnectivityMonitor implements ConnectivityMonitor {
  constructor(private readonly env: ConnectivityEnvironment = globalThis as unknown as ConnectivityEnvironment) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return browserResults(this.env);
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    let last = browserResults(this.env);
    const handle = (): void => {
      const next = browserResults(this.env);
      if (sameResults(next, last)) return;
      last = next;
      listener(next);
    };
    const connection = this.env.navigator.connection;
    this.env.window.addEventListener('online', handle);
    this.env.window.addEventListener('offline', handle);
    connection?.addEventListener('change', handle);
    return () => {
      this.env.window.removeEventListener('online', handle);
      this.env.window.removeEventListener('offline', handle);
      connection?.removeEventListener('change', handle);
    };
  }
}
