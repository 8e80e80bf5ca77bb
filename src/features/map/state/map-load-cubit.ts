import { Cubit } from '../../../core/bloc/bloc.ts';
import { logger } from '../../../core/logger.ts';
import type { MapLoadStatus, Unsubscribe } from '../data/map-controller.ts';

/** How the map's loading goes, and whether a failure is still waiting for a try that succeeds. */
export class MapLoadState {
  constructor(
    readonly status: MapLoadStatus,
    /** From a failure until everything has loaded: the user is told and tries go on. */
    readonly troubled: boolean,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof MapLoadState && other.status === this.status && other.troubled === this.troubled;
  }
}

/** What the tries read and ask of the map. */
export interface MapLoadTarget {
  readonly loadStatus: MapLoadStatus;
  onLoadStatusChanged(listener: (status: MapLoadStatus) => void): Unsubscribe;
  retryLoad(): void;
}

/** What the tries read of the connectivity state holder. */
export interface ConnectionSource {
  readonly state: { readonly isConnected: boolean };
  listen(fn: (state: { readonly isConnected: boolean }) => void): () => void;
}

export interface RetryTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const plainTimers: RetryTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Waits between tries, doubling up to the last, which then repeats. */
export const MAP_RETRY_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 16000, 30000];

/**
 * Tries the map's loading again after it failed: after a growing wait while online, at once when
 * the connection comes back, never while offline. It serves whichever map is attached, whenever
 * that map was made.
 */
export class MapLoadCubit extends Cubit<MapLoadState> {
  private target: MapLoadTarget | null = null;
  private stopTarget: Unsubscribe | null = null;
  private readonly stopConnection: () => void;
  private timer: unknown = null;
  private tries = 0;
  private online: boolean;

  constructor(
    connection: ConnectionSource,
    private readonly timers: RetryTimers = plainTimers,
    private readonly delaysMs: readonly number[] = MAP_RETRY_DELAYS_MS,
  ) {
    super(new MapLoadState('loading', false));
    this.online = connection.state.isConnected;
    this.stopConnection = connection.listen((s) => this.onConnection(s.isConnected));
  }

  /** Follows this map from now on; what it already went through counts. */
  attach(target: MapLoadTarget): void {
    if (target === this.target) return;
    this.stopTarget?.();
    this.cancel();
    this.tries = 0;
    this.target = target;
    this.stopTarget = target.onLoadStatusChanged((status) => this.onStatus(status));
    this.onStatus(target.loadStatus);
  }

  override async close(): Promise<void> {
    this.stopConnection();
    this.stopTarget?.();
    this.cancel();
    await super.close();
  }

  private onStatus(status: MapLoadStatus): void {
    if (status === 'loaded') {
      this.cancel();
      this.tries = 0;
      this.emit(new MapLoadState('loaded', false));
    } else if (status === 'failed') {
      this.emit(new MapLoadState('failed', true));
      this.schedule();
    } else {
      this.emit(new MapLoadState('loading', this.state.troubled));
    }
  }

  private schedule(): void {
    this.cancel();
    // Offline a try could only fail again; the connection's return starts the next one.
    if (!this.online) return;
    const ms = this.delaysMs[Math.min(this.tries, this.delaysMs.length - 1)];
    this.tries++;
    logger.info(`The map failed to load; trying again in ${ms} ms`);
    this.timer = this.timers.set(() => {
      this.timer = null;
      this.target?.retryLoad();
    }, ms);
  }

  private onConnection(connected: boolean): void {
    const cameBack = connected && !this.online;
    this.online = connected;
    if (!connected) {
      this.cancel();
      return;
    }
    if (cameBack && this.target?.loadStatus === 'failed') {
      this.cancel();
      this.tries = 0;
      this.target.retryLoad();
    }
  }

  private cancel(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }
}
