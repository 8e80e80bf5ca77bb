import { version } from '../../../../package.json';

/** The version name of this build, three dot-separated numbers. */
export function installedVersion(): string {
  return version;
}
