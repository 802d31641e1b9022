export interface Haptics {
  /** A light tap; does nothing where the device has no vibration. Never throws. */
  lightImpact(): void;
}

export class RecordingHaptics implements Haptics {
  count = 0;

  lightImpact(): void {
    this.count++;
  }
}
