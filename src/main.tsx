import './generated/l10n-boot';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DatabaseInUseError, type VemuModelApi } from './platform/database';
import { openDatabase } from './platform/database.web';

declare global {
  interface Window {
    /** The open database, for browser tests and debugging. */
    __vemuModel?: VemuModelApi;
  }
}

type State =
  | { phase: 'opening' }
  | { phase: 'ready'; titles: string[] }
  | { phase: 'failed'; message: string; inUse: boolean };

async function start(): Promise<State> {
  performance.mark('vemu:open-start');
  const model = await openDatabase();
  performance.measure('vemu:openDatabase', 'vemu:open-start');
  window.__vemuModel = model;
  const habits = await model.getAllHabits();
  return { phase: 'ready', titles: habits.filter((h) => !h.archived).map((h) => h.title) };
}

function App() {
  const [state, setState] = useState<State>({ phase: 'opening' });

  useEffect(() => {
    start().then(setState, (e: unknown) => {
      console.error('Opening the database failed', e);
      setState({ phase: 'failed', message: e instanceof Error ? e.message : String(e), inUse: e instanceof DatabaseInUseError });
    });
  }, []);

  return (
    <main style={{ fontFamily: 'sans-serif', padding: 16 }}>
      <h1>Vemu</h1>
      {state.phase === 'opening' && <p>Opening…</p>}
      {state.phase === 'failed' && (
        <p role="alert" data-testid={state.inUse ? 'database-in-use' : 'database-failed'}>
          {state.message}
        </p>
      )}
      {state.phase === 'ready' && (
        <ul data-testid="habit-titles">
          {state.titles.map((title, i) => (
            <li key={i}>{title}</li>
          ))}
        </ul>
      )}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
document.getElementById('splash')?.remove();
