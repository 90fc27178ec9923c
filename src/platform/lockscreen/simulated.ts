import type { LockScreenControls, LockScreenMessage, LockScreenSettings } from './adapter';

export interface SimulatedLockScreen extends LockScreenControls {
  /** Every call the client made, in order. */
  calls: Array<{ op: 'create' | 'setPlaying'; args: unknown[] }>;
  /** The settings of the controls shown now. */
  readonly shown: LockScreenSettings | undefined;
  /** Whether the controls say the track plays. */
  readonly playing: boolean;
  /** A press on the controls. */
  press(message: LockScreenMessage): void;
}

/** Lock-screen controls for tests: they record what the client asks and play the user's presses. */
export function simulatedLockScreen(available = true): SimulatedLockScreen {
  let onMessage: ((message: LockScreenMessage) => void) | undefined;
  let shown: LockScreenSettings | undefined;
  let playing = false;
  const controls: SimulatedLockScreen = {
    calls: [],
    get shown() {
      return shown;
    },
    get playing() {
      return playing;
    },
    available: () => available,
    create(settings, handler) {
      controls.calls.push({ op: 'create', args: [settings] });
      if (!available) return;
      shown = { ...settings };
      playing = settings.isPlaying;
      onMessage = handler;
    },
    setPlaying(flag) {
      controls.calls.push({ op: 'setPlaying', args: [flag] });
      if (available) playing = flag;
    },
    press: (message) => onMessage?.(message),
  };
  return controls;
}
