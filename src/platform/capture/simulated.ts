import { DeviceMediaError } from '../camera/adapter';
import type { CapturedClip, MediaCapture } from './adapter';

export type SimulatedCaptureAnswer = { clips: string[] } | { fail: string } | { cancel: true };

export interface SimulatedCapture extends MediaCapture {
  /** How many captures the client asked for. */
  captures: number;
  /** Answers the next capture (first in, first out); with nothing queued the user cancels. */
  queue(answer: SimulatedCaptureAnswer): void;
}

export function simulatedCapture(): SimulatedCapture {
  const answers: SimulatedCaptureAnswer[] = [];
  const capture: SimulatedCapture = {
    captures: 0,
    queue: (answer) => void answers.push(answer),
    available: () => true,
    captureVideo() {
      capture.captures += 1;
      const answer = answers.shift();
      if (!answer || 'cancel' in answer) return Promise.reject(new DeviceMediaError('cancelled'));
      if ('fail' in answer) return Promise.reject(new DeviceMediaError('failed', answer.fail));
      return Promise.resolve(answer.clips.map((fullPath): CapturedClip => ({ fullPath })));
    },
  };
  return capture;
}
