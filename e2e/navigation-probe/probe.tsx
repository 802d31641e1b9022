// The page stack with small pages that open dialogs and push screens, so browser tests can
// drive back handling that the app's own screens do not offer yet.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRouterView, usePageBack, usePageStack, type PageProps } from '../../src/navigation/app-router';
import { AppRouter } from '../../src/navigation/router';
import { AppStateManager } from '../../src/navigation/app-state-manager';
import { useBackHandler } from '../../src/navigation/history-adapter';
import { Themes } from '../../src/themes';
import { VemuThemeProvider } from '../../src/theme';

/**
 * The one state object behind navigation here: the buttons in Home and Statistics set flags on it,
 * and the router below is built on the same instance. With a separate instance for each, a click
 * would not reach the router.
 */
const flags = new AppStateManager();
const listeners = new Set<() => void>();
/**
 * Fixed settings in place of a stored manager: the introduction counts as seen, and the last
 * announced version equals the app version.
 */
const settings = {
  isInitialized: true,
  seenOnboarding: true,
  lastWhatsNewVersion: '1.0.0',
  appVersion: '1.0.0',
  setLastWhatsNewVersion: () => undefined,
  // Hands back an unsubscribe function, as the router's side expects of a store. The values never
  // change, so nothing in this module calls the listeners.
  subscribe: (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};
const router = new AppRouter({ appStateManager: flags, habitsManager: { isInitialized: true }, settingsManager: settings });

function Dialog({ name, onClose, children }: { name: string; onClose: () => void; children?: ReactNode }) {
  // Constantly active, because the parent mounts a Dialog only while it is open; mounting and
  // unmounting does the switching.
  useBackHandler(true, onClose);
  return (
    <div role="dialog" aria-label={name} style={{ position: 'fixed', inset: '20%', background: '#eee' }}>
      {name}
      {children}
    </div>
  );
}

function Home(_: PageProps) {
  return (
    <main>
      <h1>Home</h1>
      <button onClick={() => flags.goStatistics(true)}>open statistics</button>
    </main>
  );
}

/**
 * Holds the flags of both dialogs, with the inner one rendered inside the outer. The note input
 * has no React state: its text lives in the DOM element and lasts only as long as this page stays
 * mounted.
 */
function Statistics({ back }: PageProps) {
  const [outer, setOuter] = useState(false);
  const [inner, setInner] = useState(false);
  const stack = usePageStack();
  return (
    <main>
      <h1>Statistics</h1>
      <input aria-label="note" />
      <button onClick={back}>back</button>
      <button onClick={() => setOuter(true)}>open dialog</button>
      <button onClick={() => void stack?.push(<Pushed />, { name: 'pushed' })}>push screen</button>
      <button onClick={() => flags.goSettings(true)}>open settings</button>
      {outer && (
        <Dialog name="outer" onClose={() => setOuter(false)}>
          <button onClick={() => setInner(true)}>open inner</button>
          {inner && <Dialog name="inner" onClose={() => setInner(false)} />}
        </Dialog>
      )}
    </main>
  );
}

function Settings({ back, pop }: PageProps) {
  return (
    <main>
      <h1>Settings</h1>
      <button onClick={back}>back</button>
      <button onClick={pop}>close directly</button>
    </main>
  );
}

/**
 * Pushed as an element rather than listed in the pages map, so it receives no PageProps and takes
 * its back function from the hook.
 */
function Pushed() {
  const back = usePageBack();
  return (
    <main>
      <h1>Pushed</h1>
      <button onClick={back}>close pushed</button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <VemuThemeProvider choice={Themes.device}>
    <AppRouterView router={router} pages={{ '/': Home, '/statistics': Statistics, '/settings': Settings }} initialLocation={null} />
  </VemuThemeProvider>,
);
// Says that the script has run, not that React has already drawn Home; a test still has to wait
// for the button it wants.
(window as { __probeReady?: boolean }).__probeReady = true;
