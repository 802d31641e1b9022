export interface PackageInfo {
  readonly appName: string;
  /** The version name, e.g. "1.4.0" (no build number). */
  readonly version: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;
