import { byId } from '../../../framework/kernel/dom';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { detachProgress } from '../uploads';
import { chunkAudio, encodeParts } from './chunker';
import { COVER_ZONE, RECORDER_BOX } from './form';
import { dominantColor, type CoverColours } from './palette';
import type { BuiltPlayer } from './player';
import { processQueueOngoing, stripFailed, type StripHost } from './processqueue';
import { enable, registered, toast } from './ui';

/**
 * Publishing an audio post: `post_execute` saves the post (its form data, its cover and the
 * cover's colours) and the form closes; a new or replaced audio then travels in the background,
 * cut into parts, in one `post_upload`, followed by the strip in the main toolbar.
 */

export interface PublishHost extends StripHost {
  formname: string;
  images: Record<string, string> | undefined;
  wavesurfers: Record<string, BuiltPlayer>;
  audioeditooriginal: any;
  /** The audio the form holds, when it was recorded or chosen in this form. */
  formAudio: { container: string; audio: Blob } | undefined;
  executing: boolean;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/**
 * The form's player: its container's id, the address it plays and its peaks, and the audio itself
 * when it was recorded or chosen in this form. The player revokes its address whenever it is built
 * anew (scrolled, turned), so what travels is the audio, held from the press on.
 */
export function formPlayer(host: PublishHost): {
  id: string | undefined;
  url: string;
  peack: string;
  audio?: Blob;
} {
  const box = byId(host.formname)?.querySelector(`#${RECORDER_BOX}`) ?? byId(RECORDER_BOX);
  const container = box?.querySelector<HTMLElement>('.audio-player-container') ?? null;
  const surface = container?.querySelector('.wavesurfer-container');
  const built = surface?.id
    ? Object.values(host.wavesurfers).find((p) => p.name === surface.id && !p.destroyed)
    : undefined;
  const own = host.formAudio;
  const audio = own && container && own.container === container.id ? own.audio : undefined;
  return {
    id: container?.id || undefined,
    url: built?.source() ?? '',
    peack: container?.querySelector('.wavesurfer-peack')?.textContent ?? '',
    ...(audio ? { audio } : {}),
  };
}

function encoded(fields: unknown): unknown {
  const emo = registered('emo');
  return hasOperation(emo, 'adapt') ? emo.adapt({ payload: fields }) : fields;
}

export function execute(host: PublishHost, options: unknown): void {
  if (host.executing) return;
  const o: Params = isRecord(options) ? options : {};
  const dialog = ov(host.formname);
  if (!hasOperation(dialog, 'submit')) return;
  host.executing = true;
  ov.loader(true);
  const collected = dialog.submit();
  const formdata = encoded(isRecord(collected) ? collected : {});
  const player = formPlayer(host);
  const cover = host.images?.[COVER_ZONE];
  // Only this form's own cover goes with the post.
  const images: Record<string, string> = cover ? { [COVER_ZONE]: cover } : {};
  const failed = () => {
    host.executing = false;
    ov.loader(false);
    enable(byId('post_save'));
    toast('ADDER_PUBLISH_ERROR', 'The post could not be published');
  };
  const send = (colours?: CoverColours) =>
    ov.cmd({
      command: 'post_execute',
      type: 'static',
      params: {
        images,
        ...(colours ? { colors: colours } : {}),
        formdata,
        obj: 'audio',
        id: present(o.id) ? o.id : '',
        success: (reply: unknown) => {
          const data = isRecord(reply) && isRecord(reply.data) ? { ...reply.data } : undefined;
          if (!data || !present(data.id)) return failed();
          host.executing = false;
          data.url = player.url;
          data.peack = player.peack;
          if (player.audio) data.audio = player.audio;
          ov.loader(false);
          if (host.images) delete host.images[COVER_ZONE];
          if (byId(host.formname)) {
            const app = registered('app');
            if (hasOperation(app, 'back')) app.back();
            if (byId(host.formname)) ov.disableDialog(host.formname);
          }
          if (
            player.id !== undefined &&
            player.id !== host.audioeditooriginal &&
            (player.audio || player.url)
          ) {
            processQueueOngoing(host, 0, data);
            uploaderExecuteQueue(host, data);
          }
        },
        error: failed,
      },
    });
  if (typeof cover === 'string' && cover.includes('data:image/')) dominantColor(cover, send);
  else send();
}

/**
 * Sends the audio of a saved post in parts; the strip follows the exchange. The audio given as
 * `audio` goes as it is; without it, the audio at `url` is fetched.
 */
export function uploaderExecuteQueue(host: PublishHost, options: unknown): void {
  const data: Params = isRecord(options) ? options : {};
  // Every `post_upload` goes through one call object, which keeps the last progress handler it
  // was given: this one goes when the audio's upload ends, so no later upload moves the strip.
  const progress = (event: ProgressEvent) => {
    if (!event?.lengthComputable || !(event.total > 0)) return;
    const perc = Math.floor((event.loaded / event.total) * 100);
    // The last mark waits for the service's word.
    if (perc < 100) processQueueOngoing(host, perc, data);
  };
  const ended = () => detachProgress('post_upload', progress);
  const failed = () => {
    ended();
    ov.loader(false);
    stripFailed(host);
  };
  const url = typeof data.url === 'string' ? data.url : '';
  const parts = data.audio instanceof Blob ? encodeParts(data.audio) : chunkAudio(url);
  parts.then(
    ({ parts, ext }) =>
      ov.cmd({
        command: 'post_upload',
        type: 'static',
        params: {
          type: 'audio',
          base64_ext: ext,
          base64_audio: parts,
          audio_peack: typeof data.peack === 'string' ? data.peack : '',
          audiodirname: data.audiodirname,
          audiofilename: data.audiofilename,
          post_id: data.id,
          progress,
          success: (reply: unknown) => {
            const ok = isRecord(reply) && isRecord(reply.data) && reply.data.bool === true;
            if (!ok) return failed();
            ended();
            ov.loader(false);
            processQueueOngoing(host, 100, data);
          },
          error: failed,
        },
      }),
    failed,
  );
}
