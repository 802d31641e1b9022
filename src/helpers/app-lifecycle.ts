// The app's lifecycle states. On the web only two occur: `paused` when the page is hidden and
// `resumed` when it is shown again.

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
