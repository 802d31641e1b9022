// Imported first by the entry point: the device's locale is loaded before the first frame.
import { deviceLocale } from './l10n-device';

deviceLocale.start();
