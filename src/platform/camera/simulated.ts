import { DeviceMediaError, type Camera, type PictureRequest, type VideoRequest } from './adapter';

/** What the simulated camera answers next: data, a file address, a failure or the user's cancel. */
export type SimulatedCameraAnswer = { data: string } | { file: string } | { fail: string } | { cancel: true };

export interface SimulatedCamera extends Camera {
  /** Every request the client made, in order. */
  requests: Array<{ kind: 'picture'; request: PictureRequest } | { kind: 'video'; request: VideoRequest }>;
  /** Answers the next request (first in, first out); with nothing queued the user cancels. */
  queue(answer: SimulatedCameraAnswer): void;
}

/** The plug-in hands over what it has, even when it is not what was asked for. */
function settle(answer: SimulatedCameraAnswer | undefined): Promise<string> {
  if (!answer || 'cancel' in answer) return Promise.reject(new DeviceMediaError('cancelled'));
  if ('fail' in answer) return Promise.reject(new DeviceMediaError('failed', answer.fail));
  return Promise.resolve('data' in answer ? answer.data : answer.file);
}

/** A scripted camera for tests and the simulated shell: it records each request and plays the answers queued. */
export function simulatedCamera(): SimulatedCamera {
  const answers: SimulatedCameraAnswer[] = [];
  const camera: SimulatedCamera = {
    requests: [],
    queue: (answer) => void answers.push(answer),
    available: () => true,
    takePicture(request) {
      camera.requests.push({ kind: 'picture', request });
      return settle(answers.shift());
    },
    pickVideo(request) {
      camera.requests.push({ kind: 'video', request });
      return settle(answers.shift());
    },
  };
  return camera;
}
