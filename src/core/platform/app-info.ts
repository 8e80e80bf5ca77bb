import { version } from '../../../package.json';
import { settings } from '../../config/settings.ts';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface DeviceData {
  /** The operating system's name: "Android", "Windows", "macOS", "iOS", "Linux", "ChromeOS" or "Unknown". */
  os: string;
  /** Its release, e.g. "14", or "Unknown". */
  release: string;
  /** The device's model name, or "Unknown". */
  model: string;
}

/** What the app knows of its own build and of the device it runs on. */
export interface AppInfo {
  packageInfo(): Promise<PackageInfo>;
  /** Never fails: what the browser does not tell reads "Unknown". */
  deviceData(): Promise<DeviceData>;
}

interface UaData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platform?: string; platformVersion?: string; model?: string }>;
}

const unknown = 'Unknown';

/** The operating system and release as the user-agent text tells them, for engines without client hints. */
export function deviceDataFromUserAgent(ua: string): DeviceData {
  const android = /Android\s+([\d.]+)?[^;)]*(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?\)/.exec(ua);
  if (android) {
    const model = android[2]?.trim();
    // Chrome on Android reduces the model to "K" since 2023; that is no model name.
    return { os: 'Android', release: android[1] ?? unknown, model: model && model !== 'K' ? model : unknown };
  }
  const ios = /(iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { os: 'iOS', release: ios[2].replace(/_/g, '.'), model: ios[1] };
  if (/Windows NT/.test(ua)) return { os: 'Windows', release: /Windows NT ([\d.]+)/.exec(ua)?.[1] ?? unknown, model: unknown };
  if (/CrOS/.test(ua)) return { os: 'ChromeOS', release: unknown, model: unknown };
  if (/Mac OS X/.test(ua)) return { os: 'macOS', release: /Mac OS X ([\d_]+)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? unknown, model: unknown };
  if (/Linux/.test(ua)) return { os: 'Linux', release: unknown, model: unknown };
  return { os: unknown, release: unknown, model: unknown };
}

/**
 * A browser has no Android build data. Chromium's client hints give the platform, its version and
 * (on Android) the model when asked; other engines only have the user-agent text, which since the
 * user-agent reduction hides the model and often the release.
 */
export class BrowserAppInfo implements AppInfo {
  async packageInfo(): Promise<PackageInfo> {
    return { version, buildNumber: settings.buildNumber };
  }

  async deviceData(): Promise<DeviceData> {
    const fromUa = deviceDataFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
    try {
      const hints = (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
      if (!hints?.getHighEntropyValues) return fromUa;
      const v = await hints.getHighEntropyValues(['platformVersion', 'model']);
      const os = v.platform === 'macOS' || v.platform === 'Chrome OS' ? (v.platform === 'Chrome OS' ? 'ChromeOS' : 'macOS') : v.platform || fromUa.os;
      return { os, release: v.platformVersion || fromUa.release, model: v.model || fromUa.model };
    } catch {
      return fromUa;
    }
  }
}

export const appInfo: AppInfo = new BrowserAppInfo();
