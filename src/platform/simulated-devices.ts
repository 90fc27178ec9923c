import { usePlatform } from '.';
import { simulatedCamera, type SimulatedCamera } from './camera/simulated';
import { simulatedCapture, type SimulatedCapture } from './capture/simulated';
import { simulatedFileSystem, type SimulatedFileSystem } from './filesystem/simulated';
import { simulatedMicrophonePermission, type SimulatedMicrophonePermission } from './microphone/simulated';
import { simulatedStreaming, type SimulatedStreaming } from './streaming/simulated';

export interface SimulatedDevices {
  camera: SimulatedCamera;
  capture: SimulatedCapture;
  files: SimulatedFileSystem;
  streaming: SimulatedStreaming;
  microphone: SimulatedMicrophonePermission;
}

/** The page global through which a developer (or a browser test) plays the simulated devices. */
export const SIMULATED_DEVICES_GLOBAL = 'ov_simulated_devices';

/**
 * The camera, capture and file plug-ins of the simulated main shell (meta `cordova_simulated`):
 * they answer what is queued on them, and the user cancels whatever finds nothing queued.
 */
export function useSimulatedDevices(scope: any = globalThis): SimulatedDevices {
  const devices: SimulatedDevices = {
    camera: simulatedCamera(),
    capture: simulatedCapture(),
    files: simulatedFileSystem(),
    streaming: simulatedStreaming(),
    microphone: simulatedMicrophonePermission(true),
  };
  usePlatform({
    camera: devices.camera,
    capture: devices.capture,
    files: devices.files,
    streaming: devices.streaming,
    microphone: devices.microphone,
  });
  scope[SIMULATED_DEVICES_GLOBAL] = devices;
  return devices;
}
