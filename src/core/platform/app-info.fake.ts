/*
 * Answers both questions from the values given at construction; `fail` is read on each packageInfo
 * call and makes it reject, while deviceData resolves regardless.
 */
import type { AppInfo, DeviceData, PackageInfo } from './app-info.ts';

export class FakeAppInfo implements AppInfo {
  fail = false;
  constructor(
    readonly pkg: PackageInfo = { version: '2.1.0', buildNumber: '17' },
    readonly device: DeviceData = { os: 'Android', release: '14', model: 'Pixel 8' },
  ) {}
  async packageInfo(): Promise<PackageInfo> {
    if (this.fail) throw new Error('no package information');
    return this.pkg;
  }
  async deviceData(): Promise<DeviceData> {
    return this.device;
  }
}
