/*
 * Renders the page stack view to static HTML and checks the attributes its page layers carry.
 * `layersOf` sets flags, builds a router on them and cuts the layer tags out of the markup; the
 * test then reads those strings, bottom page first.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppRouterView, type PageProps, type PageRegistry } from './app-router';
import { AppRouter } from './router';
import { RETURNING_USER_SETTINGS } from './router-test-helpers';
import { AppStateManager } from './app-state-manager';

function Page({ name }: PageProps) {
  return <p data-name={name} />;
}

const pages: PageRegistry = { '/': Page, '/statistics': Page, '/settings': Page };

/** The attributes of each page layer, bottom to top; the test runs without a DOM. */
function layersOf(open: (flags: AppStateManager) => void): string[] {
  const flags = new AppStateManager();
  // The flags are set before the router exists, so its first page list already holds every opened
  // page and no later rebuild is involved.
  open(flags);
  const router = new AppRouter({
    appStateManager: flags,
    habitsManager: { isInitialized: true },
    settingsManager: RETURNING_USER_SETTINGS,
  });
  const html = renderToStaticMarkup(<AppRouterView router={router} pages={pages} history={null} initialLocation={null} />);
  // Captures what follows the class inside each layer's opening tag, so `class` must stay the
  // first attribute and hold exactly this value, or the layer drops out of the result.
  return [...html.matchAll(/<div class="vemu-page"([^>]*)>/g)].map((m) => m[1]);
}

describe('the page stack view', () => {
  it('keeps every page mounted, only the top one shown and interactive', () => {
    const layers = layersOf((f) => {
      f.goStatistics(true);
      f.goSettings(true);
    });
    expect(layers).toHaveLength(3);
    const [root, statistics, settings] = layers;
    for (const lower of [root, statistics]) {
      expect(lower).toContain('data-covered=""');
      expect(lower).toContain('inert=""');
    }
    expect(settings).toContain('data-route="/settings"');
    expect(settings).toContain('data-top=""');
    expect(settings).not.toContain('inert');
    // The first build shows its pages without an entry transition.
    expect(layers.join()).not.toContain('data-entering');
  });
});
