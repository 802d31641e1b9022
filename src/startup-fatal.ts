// What the page shows when the app cannot start before there is a view to show it in. Kept apart
// from the app's code, which the entry point may not have been able to load.

export function removeSplash(): void {
  document.getElementById('splash')?.remove();
}

/** Start-up failed before there is a view: say so in place of the splash. */
export function showFatal(error: unknown): void {
  console.error('Vemu could not start', error);
  removeSplash();
  const root = document.getElementById('root')!;
  root.replaceChildren();
  const box = document.createElement('main');
  box.setAttribute('role', 'alert');
  box.dataset.testid = 'startup-fatal';
  box.style.cssText = 'font-family:system-ui,sans-serif;padding:24px;text-align:center;margin-top:20vh';
  const title = document.createElement('h1');
  title.textContent = 'Vemu could not start';
  const detail = document.createElement('p');
  detail.textContent = error instanceof Error ? error.message : String(error);
  box.append(title, detail);
  root.append(box);
}
