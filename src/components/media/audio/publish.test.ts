/*
 * Drives an audio upload through a simulated exchange and checks that its progress handler does
 * not outlive it. Each case waits for the request, ends it in its own way, then issues a second
 * upload through the same command and looks at the handler that one carries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reply, rig, type Rig } from '../../../framework/kernel/request.testkit';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { usePlatform } from '../../../platform';
import type { RecordedRequest } from '../../../platform/http/simulated';
import { simulatedShell } from '../../../platform/shell/simulated';
import { uploaderExecuteQueue, type PublishHost } from './publish';

let r: Rig;

function host(): PublishHost {
  return {
    formname: 'audio_form',
    images: {},
    wavesurfers: {},
    audioeditooriginal: undefined,
    formAudio: undefined,
    executing: false,
    mediaLoader: null,
    tmpltRender: () => undefined,
  };
}

const uploads = () => r.commands('post_upload');
const settle = () => new Promise((done) => setTimeout(done, 20));

afterEach(() => {
  // The shell choice and the spies are shared state, so without this reset they would carry over
  // into the next case.
  usePlatform({ shell: simulatedShell('') });
  vi.restoreAllMocks();
});

describe('the audio upload', () => {
  // A refusal is still a delivered reply: `bool: false` enters the success callback and turns to
  // the failure path there.
  it.each([
    [
      'the service stores it',
      (q: RecordedRequest) => q.respond(reply('AUTOMATIC', { data: { bool: true } })),
    ],
    [
      'the service refuses it',
      (q: RecordedRequest) => q.respond(reply('AUTOMATIC', { data: { bool: false } })),
    ],
    ['the network fails', (q: RecordedRequest) => q.fail()],
  ])('takes its progress handler away when %s', async (_name, end) => {
    r = rig();
    usePlatform({ shell: simulatedShell('cordova') });
    vi.spyOn(ov, 'err').mockImplementation(() => ov);
    const audio = new Blob([new Uint8Array(200).fill(3)], { type: 'audio/webm' });
    uploaderExecuteQueue(host(), { id: 41, audio, audiodirname: 'd', audiofilename: 'f' });
    // Encoding the blob is asynchronous, so the request does not exist yet when
    // `uploaderExecuteQueue` returns.
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    const sent = (uploads()[0].query as Params).params as Params;
    expect(sent.base64_audio).toHaveLength(5);
    // Proves the handler was attached first; otherwise the final `undefined` check could pass
    // without any detaching.
    expect(uploads()[0].onProgress).toBeTypeOf('function');
    end(uploads()[0]);
    await settle();

    // The shell's next photo goes through the same call, naming only its success handler.
    ov.cmd({ command: 'post_upload', type: 'static', params: { id: 42, k: 0, success: () => undefined } });
    expect(uploads()).toHaveLength(2);
    expect(uploads()[1].onProgress).toBeUndefined();
  });
});
