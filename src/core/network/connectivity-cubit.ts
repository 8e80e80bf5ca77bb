import { Cubit } from '../bloc/bloc.ts';
import { logger } from '../logger.ts';
import type { ConnectivityMonitor, ConnectivityResult } from '../platform/connectivity.ts';

/** Whether the device has a usable connection. No value equality: every update reaches listeners. */
export class ConnectivityState {
  constructor(readonly isConnected: boolean) {}
}

// A wired link is as usable as a wireless one; "other" is an online browser that names no link type.
const usable = new Set<ConnectivityResult>(['wifi', 'mobile', 'ethernet', 'other']);

/** Keeps the last connectivity the monitor reported; starts connected so the first requests pass. */
export class ConnectivityCubit extends Cubit<ConnectivityState> {
  private readonly _subscription: () => void;

  constructor(private readonly monitor: ConnectivityMonitor) {
    super(new ConnectivityState(true));
    this._subscription = monitor.onConnectivityChanged((results) => this._updateStatus(results));
    void this.checkCurrentStatus();
  }

  async checkCurrentStatus(): Promise<void> {
    try {
      this._updateStatus(await this.monitor.checkConnectivity());
    } catch (e) {
      logger.warning('Connectivity check failed', e);
    }
  }

  private _updateStatus(results: readonly ConnectivityResult[]): void {
    this.emit(new ConnectivityState(results.some((r) => usable.has(r))));
  }

  override async close(): Promise<void> {
    this._subscription();
    await super.close();
  }
}
