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

/** The licence texts of the packages in the app's bundle, read from their own files when asked for. */
const PACKAGE_LICENSES: ReadonlyArray<readonly [readonly string[], () => Promise<{ default: string }>]> = [
  [['react', 'react-dom'], () => import('../node_modules/react/LICENSE?raw')],
  [['@mui/material'], () => import('../node_modules/@mui/material/LICENSE?raw')],
  [['@mui/icons-material'], () => import('../node_modules/@mui/icons-material/LICENSE?raw')],
  [['@emotion/react', '@emotion/styled'], () => import('../node_modules/@emotion/react/LICENSE?raw')],
  [['@dnd-kit/core', '@dnd-kit/sortable', '@dnd-kit/utilities'], () => import('../node_modules/@dnd-kit/core/LICENSE?raw')],
  [['@supabase/supabase-js'], () => import('../node_modules/@supabase/supabase-js/LICENSE?raw')],
  [['date-fns'], () => import('../node_modules/date-fns/LICENSE.md?raw')],
  [['hash-wasm'], () => import('../node_modules/hash-wasm/LICENSE?raw')],
  [['Font Awesome Free'], () => import('../node_modules/@fortawesome/fontawesome-free/LICENSE.txt?raw')],
  [['Material Icons'], () => import('../node_modules/material-icons/LICENSE?raw')],
  [['workbox-window'], () => import('../node_modules/workbox-window/LICENSE?raw')],
];

const SQLITE_NOTICE =
  'The author disclaims copyright to this source code. In place of a legal notice, here is a blessing:\n\n' +
  '    May you do good and not evil.\n    May you find forgiveness for yourself and forgive others.\n' +
  '    May you share freely, never taking more than you give.';

/** Registers the licences of the app's font (Nunito, SIL Open Font License) and of its packages, once. */
export function addLicenses(): void {
  if (added) return;
  added = true;
  LicenseRegistry.addLicense(async () => {
    const { default: text } = await import('@fontsource/nunito/LICENSE?raw');
    return { packages: ['Nunito'], text };
  });
  for (const [packages, read] of PACKAGE_LICENSES) {
    LicenseRegistry.addLicense(async () => ({ packages, text: (await read()).default }));
  }
  // SQLite is in the public domain and ships no licence file.
  LicenseRegistry.addLicense(async () => ({ packages: ['SQLite (@sqlite.org/sqlite-wasm)'], text: SQLITE_NOTICE }));
}
