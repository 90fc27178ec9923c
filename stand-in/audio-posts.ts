import { audioPosts } from './audio';
import type { CommandHandler, RunState } from './handler-types';
import { postsOf, type RunPost } from './posts';

/**
 * Audio posts as the service makes them: `post_form` gives the form's values (empty for a new
 * post; the stored post, with its `wavesurfer` record, when editing), `post_execute` with `obj`
 * "audio" saves the post and says where its audio goes, and `post_upload` with `type` "audio"
 * joins the parts, checks that each is base64 of its own and that they join into the whole,
 * stores the file and serves it. A run's switches: `audioFormBroken` (a reply without `fields`
 * and `labels`), `audioSaveWithoutId`, `audioUploadRefused`, `audioUploadDelay` (ms).
 */

export interface AudioRunPost extends RunPost {
  title: string;
  rtitle: string;
  audio?: { ext: string; size: number; peaks: string; parts: number[]; link: string };
  cover?: string;
  colors?: unknown;
  images?: string[];
}

/** Standard base64 of its own bytes: the text decodes and encodes back to itself. */
export function ownBase64(text: unknown): Buffer | undefined {
  if (typeof text !== 'string' || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text))
    return undefined;
  const bytes = Buffer.from(text, 'base64');
  return bytes.toString('base64') === text ? bytes : undefined;
}

const LABELS = {
  title: 'AUDIO_FORM_HEADING',
  text: 'AUDIO_FORM_TEXT',
  image_upload: 'AUDIO_COVER_UPLOAD',
  submit: 'AUDIO_FORM_SUBMIT',
};

const PRIORITIES = [
  { value: 0, label: 'Normale' },
  { value: 1, label: 'In evidenza' },
];

function storedPost(state: RunState, id: unknown): Record<string, any> | undefined {
  const own = postsOf(state).find((p) => String(p.id) === String(id)) as AudioRunPost | undefined;
  if (own && own.category_name === 'audio') {
    return {
      id: own.id,
      title: own.title,
      tags: '',
      description: own.description,
      wavesurfer: own.audio
        ? {
            post_id: own.id,
            audio_link: own.audio.link,
            audio_real_link: own.audio.link,
            audio_cover: own.cover,
            wvoptions: { progressColor: '#7b1f3a' },
          }
        : undefined,
    };
  }
  const fixture = audioPosts(state).find((p) => String(p.id) === String(id));
  if (!fixture) return undefined;
  return {
    id: fixture.id,
    title: fixture.title,
    tags: 'vendemmia, nebbiolo',
    description: `<p>${fixture.description}</p>`,
    wavesurfer: fixture.wavesurfer,
  };
}

const postForm: CommandHandler = ({ params, state, account }) => {
  if (params.obj !== 'audio') return undefined;
  if (!account) return { reply: { status: { permission: false } } };
  if (state.audioFormBroken) return { reply: { data: { id: params.id } } };
  const common = {
    is_admin: account.user_id === 12,
    waveRecordColor: typeof state.waveRecordColor === 'string' ? state.waveRecordColor : '7b1f3a',
    priority_items: PRIORITIES,
  };
  if (params.id !== undefined && params.id !== '') {
    const post = storedPost(state, params.id);
    if (!post) return { reply: { status: { permission: false } } };
    return { reply: { data: { fields: { ...common, ...post }, labels: LABELS } } };
  }
  return { reply: { data: { fields: { ...common, id: '' }, labels: LABELS } } };
};

function slug(text: string): string {
  return (
    text
      .toLowerCase()
      .normalize('NFKD')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'audio'
  );
}

/** `post_execute` of an audio post; nothing for the composer's kinds. */
export const audioExecute: CommandHandler = ({ params, state, account, serve }) => {
  if (params.obj !== 'audio') return undefined;
  if (!account) return { reply: { data: {} } };
  if (state.audioSaveWithoutId) return { reply: { data: { rtitle: 'senza-id' } } };
  const form = params.formdata && typeof params.formdata === 'object' ? params.formdata : {};
  const title = typeof form.title === 'string' ? form.title : '';
  const posts = postsOf(state);
  let post = posts.find((p) => String(p.id) === String(params.id) && p.category_name === 'audio') as
    AudioRunPost | undefined;
  if (!post) {
    post = {
      id: params.id ? Number(params.id) : 9000 + posts.length + 1,
      category_name: 'audio',
      description: form.description ?? false,
      uploads: [],
      title,
      rtitle: slug(title),
    };
    posts.push(post);
  } else {
    post.title = title;
    post.rtitle = slug(title);
    post.description = form.description ?? false;
  }
  post.images = params.images && typeof params.images === 'object' ? Object.keys(params.images) : [];
  post.colors = params.colors;
  const cover = params.images?.audio_avatar_upload;
  if (typeof cover === 'string' && /^data:image\/[a-z+]+;base64,/.test(cover) && serve) {
    const type = cover.slice(5, cover.indexOf(';'));
    const path = `media/run/cover-${post.id}.${type === 'image/png' ? 'png' : 'jpg'}`;
    serve(path, Buffer.from(cover.slice(cover.indexOf(',') + 1), 'base64'), type);
    post.cover = '/' + path;
  }
  return {
    reply: {
      data: {
        id: post.id,
        obj_id: post.id,
        rtitle: post.rtitle,
        audiocover: post.cover ?? '',
        audiodirname: `audio/${account.user_id}`,
        audiofilename: `post-${post.id}`,
      },
    },
  };
};

/** `post_upload` of an audio: the parts joined into the stored file. */
export const audioUpload: CommandHandler = ({ params, state, serve }) => {
  if (params.type !== 'audio') return undefined;
  const delay = Number(state.audioUploadDelay) || undefined;
  const refuse = { delay, reply: { data: { bool: false } } };
  if (state.audioUploadRefused) return refuse;
  const post = postsOf(state).find((p) => String(p.id) === String(params.post_id)) as
    AudioRunPost | undefined;
  const parts = Array.isArray(params.base64_audio) ? params.base64_audio : [];
  const decoded = parts.map(ownBase64);
  if (!post || parts.length === 0 || decoded.some((b) => !b)) return refuse;
  const bytes = Buffer.concat(decoded as Buffer[]);
  // Every part but the last is as long as the first; the last is no longer.
  const sizes = (decoded as Buffer[]).map((b) => b.length);
  const step = 4 * Math.ceil(bytes.length / 20);
  if (sizes.slice(0, -1).some((n) => n !== step) || sizes[sizes.length - 1] > step) return refuse;
  const ext = String(params.base64_ext ?? '');
  if (!/^[a-z0-9.+-]+$/i.test(ext)) return refuse;
  const link = `/media/run/${String(params.audiodirname ?? '').replace(/[^a-z0-9]+/gi, '-')}-${String(params.audiofilename ?? '').replace(/[^a-z0-9]+/gi, '-')}.${ext}`;
  serve?.(link.slice(1), bytes, `audio/${ext}`);
  post.audio = {
    ext,
    size: bytes.length,
    peaks: typeof params.audio_peack === 'string' ? params.audio_peack : '',
    parts: sizes,
    link,
  };
  post.uploads.push({
    id: String(post.id),
    type: 'audio',
    via: 'command',
    file: { field: 'base64_audio', name: link, type: `audio/${ext}`, size: bytes.length },
  });
  return { delay, reply: { data: { bool: true } } };
};

export const AUDIO_POST_HANDLERS: Record<string, CommandHandler> = {
  post_form: postForm,
};
