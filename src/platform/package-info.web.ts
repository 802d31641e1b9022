import type { PackageInfo } from './package-info';

const info: PackageInfo = Object.freeze({ appName: 'Vemu', version: __VEMU_VERSION__ });

/** The app's name and version, taken from the build. */
export async function getPackageInfo(): Promise<PackageInfo> {
  return info;
}
