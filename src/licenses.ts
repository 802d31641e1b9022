// Licences of what the app ships, for the about dialog. A text is read when the list is first
// asked for, not at start-up.

export interface LicenseEntry {
  /** The packages the licence covers, e.g. the font's own entry. */
  readonly packages: readonly string[];
  readonly text: string;
}

type LicenseSource = () => Promise<LicenseEntry>;

const sources: LicenseSource[] = [];
let loaded: Promise<LicenseEntry[]> | undefined;

export const LicenseRegistry = {
  addLicense(source: LicenseSource): void {
    sources.push(source);
    loaded = undefined;
  },

  /** Every registered licence; one that cannot be read is left out. */
  licenses(): Promise<LicenseEntry[]> {
    loaded ??= Promise.all(
      sources.map((s) =>
        s().catch((e) => {
          console.debug('A licence text could not be read: ', e);
          return null;
        }),
      ),
    ).then((all) => all.filter((e): e is LicenseEntry => e !== null));
    return loaded;
  },
};

let added = false;

/** Registers the licence of the app's font (Nunito, SIL Open Font License), once. */
export function addLicenses(): void {
  if (added) return;
  added = true;
  LicenseRegistry.addLicense(async () => {
    const { default: text } = await import('@fontsource/nunito/LICENSE?raw');
    return { packages: ['Nunito'], text };
  });
}
