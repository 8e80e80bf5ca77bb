/** What the API client's gate knows of the device. */
export class DeviceInfoService {
  private _isEmulator = false;

  get isEmulator(): boolean {
    return this._isEmulator;
  }

  /** A browser exposes no emulator flag; an installed web app counts as a physical device. */
  async init(): Promise<void> {
    this._isEmulator = false;
  }

  /**
   * A browser cannot list the device's network interfaces, so a tunnel ("tun", "ppp", "ipsec",
   * "utun") cannot be seen; the answer is always false and the gate lets the request go.
   */
  async isVpnActive(): Promise<boolean> {
    return false;
  }
}
