// What the user sees when the data file is there but cannot be read: plain words, a way to save
// the file as it is, and a way to start again with an empty database that keeps the file aside.
// Nothing is wiped unless the user asks for it, and even then the file is kept as a copy.

import { type ReactNode, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { DatabaseFileApi } from './model/database-errors';
import { DATABASE_FILE_NAME } from './model/schema';
import { argbToCss, BRAND_GREEN } from './themes';

export const UNREADABLE_TITLE = 'Your data file cannot be read';
export const UNREADABLE_TEXT =
  'Vemu found its data file but cannot read it: it may be damaged, or it is not a Vemu file. ' +
  'Nothing in it has been changed. You can save the file to keep it or have it looked at, and you ' +
  'can start with an empty database; the file is then kept on this device as a copy.';

/** Hands bytes to the browser as a file download. */
function download(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/vnd.sqlite3' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The frame of the pages shown when the app cannot start: the icon, a heading, then the rest. */
export function StartupPage({ heading, testId, children }: { heading: string; testId?: string; children: ReactNode }) {
  return (
    <Box
      component="main"
      data-testid={testId}
      sx={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
        fontFamily: 'Nunito, system-ui, sans-serif',
      }}
    >
      <img src="/icon.svg" alt="" width={72} height={72} />
      <Typography variant="h5" component="h1">
        {heading}
      </Typography>
      {children}
    </Box>
  );
}

type Busy = 'saving' | 'starting' | null;

export function UnreadableDatabasePage({ file, onStartedEmpty }: { file: DatabaseFileApi | undefined; onStartedEmpty: () => void }) {
  const [busy, setBusy] = useState<Busy>(null);
  const [problem, setProblem] = useState<string | null>(null);

  const run = async (what: Exclude<Busy, null>, work: (file: DatabaseFileApi) => Promise<void>) => {
    if (!file || busy) return;
    setBusy(what);
    setProblem(null);
    try {
      await work(file);
    } catch (e) {
      console.error('The data file could not be handled', e);
      setProblem(
        what === 'saving'
          ? 'The file could not be saved. Please try again.'
          : 'Vemu could not set the file aside, so nothing was changed. Please try again.',
      );
    } finally {
      setBusy(null);
    }
  };

  return (
    <StartupPage heading={UNREADABLE_TITLE} testId="database-unreadable">
      <Typography role="alert" sx={{ maxWidth: 480 }}>
        {UNREADABLE_TEXT}
      </Typography>
      {problem ? (
        <Typography role="status" data-testid="database-unreadable-problem" sx={{ maxWidth: 480, color: '#B71C1C' }}>
          {problem}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        data-testid="database-save-file"
        disabled={!file || busy !== null}
        onClick={() => void run('saving', async (f) => download(await f.exportDatabaseFile(), DATABASE_FILE_NAME))}
        sx={{ bgcolor: argbToCss(BRAND_GREEN), color: '#fff' }}
      >
        Save the file
      </Button>
      <Button
        variant="outlined"
        data-testid="database-start-empty"
        disabled={!file || busy !== null}
        onClick={() =>
          void run('starting', async (f) => {
            await f.startEmptyDatabase();
            onStartedEmpty();
          })
        }
        sx={{ color: '#1B5E20', borderColor: '#1B5E20' }}
      >
        Start with an empty database
      </Button>
    </StartupPage>
  );
}
