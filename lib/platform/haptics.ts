/**
 * The platform's haptic feedback: the three pulse kinds the game uses. In the
 * page they are short `navigator.vibrate` pulses where the browser has it.
 */
export interface HapticsAdapter {
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
}

function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // Vibration is best effort.
  }
}

export const browserHaptics: HapticsAdapter = {
  selectionClick: () => vibrate(8),
  lightImpact: () => vibrate(15),
  mediumImpact: () => vibrate(30),
};

/** Records the pulses it is asked for. */
export class FakeHaptics implements HapticsAdapter {
  readonly pulses: Array<'selection' | 'light' | 'medium'> = [];
  selectionClick(): void {
    this.pulses.push('selection');
  }
  lightImpact(): void {
    this.pulses.push('light');
  }
  mediumImpact(): void {
    this.pulses.push('medium');
  }
}
