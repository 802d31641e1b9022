// The program's entry. It is kept small so that the database worker starts at once: the engine
// and the database file load while the browser is still reading the app's own code, which
// follows in a chunk of its own. The password-reset page needs no database and opens none.
import { takeDatabase } from './platform/database-early.web';
import { isResetLanding } from './reset-landing';
import { showFatal } from './startup-fatal';

if (isResetLanding()) import('./reset-main').then(({ startResetPage }) => startResetPage(), showFatal);
else import('./app-main').then(({ startApp }) => startApp(takeDatabase), showFatal);
