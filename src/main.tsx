// The program's entry. It is kept small so that the database worker starts at once: the engine
// and the database file load while the browser is still reading the app's own code, which
// follows in a chunk of its own.
import { takeDatabase } from './platform/database-early.web';
import { showFatal } from './startup-fatal';

import('./app-main').then(({ startApp }) => startApp(takeDatabase), showFatal);
