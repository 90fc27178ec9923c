import type { MicrophonePermission } from './adapter';

export interface SimulatedMicrophonePermission extends MicrophonePermission {
  /** Whether the permission is held; a test sets it. */
  granted: boolean;
  /** How many times the client asked. */
  asked: number;
}

/** A plug-in for tests and the simulated shell: it answers what `granted` says. */
export function simulatedMicrophonePermission(granted = false): SimulatedMicrophonePermission {
  const permission: SimulatedMicrophonePermission = {
    granted,
    asked: 0,
    available: () => true,
    held() {
      permission.asked += 1;
      return Promise.resolve(permission.granted);
    },
  };
  return permission;
}
