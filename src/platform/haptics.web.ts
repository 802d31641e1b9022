import type { Haptics } from './haptics';

const LIGHT_IMPACT_MS = 10;

class WebHaptics implements Haptics {
  lightImpact(): void {
    try {
      // Absent on desktop browsers and iOS; may be refused without a user gesture.
      globalThis.navigator?.vibrate?.(LIGHT_IMPACT_MS);
    } catch {
      // A refused vibration is not worth reporting.
    }
  }
}

const instance: Haptics = new WebHaptics();

export function getHaptics(): Haptics {
  return instance;
}
