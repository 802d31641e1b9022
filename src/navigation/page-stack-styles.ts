// The page stack's look: full-screen pages, the hidden ones below the top, and the slide of a
// page that comes or goes.

export const PAGE_TRANSITION_MS = 200;

/**
 * A covered page stays visible for the 200 ms of the slide, because its switch to hidden is
 * delayed; without the delay the incoming page would move over an empty background. Uncovering has
 * no such delay, so the page below shows at once while the top one slides out. The `both` fill
 * keeps a finished exiting page at opacity 0 while its node remains.
 */
export const STACK_CSS = `
.vemu-page-stack { position: fixed; inset: 0; overflow: hidden; }
.vemu-page {
  position: absolute; inset: 0; overflow: auto; overscroll-behavior: contain;
  background-color: var(--vemu-screen-background, #fafafa);
  color: var(--vemu-on-background, #000);
  transition: background-color 200ms ease, color 200ms ease;
}
.vemu-page[data-covered] { visibility: hidden; transition: visibility 0s linear ${PAGE_TRANSITION_MS}ms, background-color 200ms ease, color 200ms ease; }
.vemu-page[data-entering] { animation: vemu-page-in ${PAGE_TRANSITION_MS}ms ease-out both; }
.vemu-page[data-exiting] { animation: vemu-page-out ${PAGE_TRANSITION_MS}ms ease-in both; pointer-events: none; }
@keyframes vemu-page-in { from { opacity: 0; transform: translateX(8%); } to { opacity: 1; transform: none; } }
@keyframes vemu-page-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: translateX(8%); } }
@media (prefers-reduced-motion: reduce) {
  .vemu-page[data-entering], .vemu-page[data-exiting] { animation-duration: 1ms; }
}
`;
