// Imported first by the entry point: the device's locale table starts loading at once, and the
// app awaits it before the first frame.
import { deviceLocale } from './l10n-device';

export const localeReady = deviceLocale.start();
