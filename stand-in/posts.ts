/*
 * New posts go into one list on the run's state, which the post editor also fills, and later
 * uploads find their post there by id and add a record to it. Uploads arrive in two ways: as data
 * URLs inside commands, answered with a command reply, or as a raw multipart body, which is parsed
 * here and answered with a status and text. Post creation and `post_upload` are offered to the
 * audio handlers first and go on here when those return nothing. Pictures for the rich-text editor
 * belong to no post: the state keeps their paths and the caller gets the bytes.
 */
import { audioExecute, audioUpload } from './audio-posts';
import type { CommandHandler, RunState } from './handler-types';

/**
 * The posts the composer makes in a run: `post_execute` creates one (its kind by what it
 * carries), the multipart uploads (`cm=post_upload`) and the `post_upload` commands are kept
 * with the post they name, `post_videoupload` creates a video post. `failUploads` in the run's
 * state makes the next multipart uploads fail with a server error, one per count.
 */

export interface UploadRecord {
  id: string;
  type: string;
  /**
   * `size` counts decoded bytes, not base64 characters. Width and height are set for multipart
   * uploads whose header could be read; the command uploads leave them out.
   */
  file?: { field: string; name: string; type: string; size: number; width?: number; height?: number };
  k?: unknown;
  via: 'multipart' | 'command';
}

export interface RunPost {
  id: number;
  category_name: string;
  /**
   * Holds false when the request gave no description.
   */
  description: unknown;
  uploads: UploadRecord[];
}

export function postsOf(state: RunState): RunPost[] {
  // Returns the live array, not a copy: callers push to it, and that is how a post is kept for the
  // run.
  return ((state.posts as RunPost[] | undefined) ??= []);
}

function kindOf(params: Record<string, any>): string {
  // Video wins over pictures: one video with three images is a "video". Without video, one image
  // is a "photo" and three are a "gallery"; counts that are missing or not numbers count as 0.
  if (Number(params.video_num) > 0) return 'video';
  const n = Number(params.images_num) || 0;
  if (n === 1) return 'photo';
  if (n > 1) return 'gallery';
  return 'status';
}

const postExecute: CommandHandler = (ctx) => {
  const audio = audioExecute(ctx);
  if (audio) return audio;
  const { params, state, account } = ctx;
  if (!account) return { reply: { data: {} } };
  // A switch of the run: the service answers without an id.
  if (state.postWithoutId) return { reply: { data: { category_name: 'status' } } };
  // The id comes from the list's length before the push, so the first post is 9001. Removing a
  // post from the list would let an id be given out twice. A `type` of "photo" settles the
  // category whatever the counts say.
  const posts = postsOf(state);
  const post: RunPost = {
    id: 9000 + posts.length + 1,
    category_name: params.type === 'photo' ? 'photo' : kindOf(params),
    description: params.formdata?.description ?? false,
    uploads: [],
  };
  posts.push(post);
  return { reply: { data: { id: post.id, category_name: post.category_name } } };
};

const postUpload: CommandHandler = (ctx) => {
  const audio = audioUpload(ctx);
  if (audio) return audio;
  const { params, state } = ctx;
  const post = postsOf(state).find((p) => String(p.id) === String(params.id));
  const media = typeof params.base64_image === 'string' ? params.base64_image : params.base64_video;
  // The data URL must name base64 before its first comma. An unknown post or other media is
  // answered with `bool: false`, and nothing is stored.
  if (!post || typeof media !== 'string' || !/^data:[^,]*;base64,/.test(media))
    return { reply: { data: { bool: false } } };
  // For "data:image/png;base64,AAAA" the type is "image/png" and the size is 3, because four
  // base64 characters decode to three bytes.
  post.uploads.push({
    id: String(params.id),
    type: String(params.type ?? ''),
    k: params.k,
    via: 'command',
    file: {
      field: params.base64_image ? 'base64_image' : 'base64_video',
      name: '',
      type: media.slice(5, media.indexOf(';')),
      size: Buffer.from(media.slice(media.indexOf(',') + 1), 'base64').length,
    },
  });
  return { reply: { data: { bool: true } } };
};

const postVideoUpload: CommandHandler = ({ params, state, account }) => {
  if (!account || typeof params.video_base64 !== 'string' || !params.video_base64.startsWith('data:'))
    return { reply: { data: { bool: false } } };
  const posts = postsOf(state);
  const base64 = params.video_base64.slice(params.video_base64.indexOf(',') + 1);
  // Makes a new post with the upload already inside it, so no second request has to name the post.
  // The reply carries no id, and the upload record's own id stays empty.
  posts.push({
    id: 9000 + posts.length + 1,
    category_name: 'video',
    description: params.description ?? false,
    uploads: [
      {
        id: '',
        type: 'video',
        via: 'command',
        file: {
          field: 'video_base64',
          name: String(params.video_filename ?? ''),
          type: params.video_base64.slice(5, params.video_base64.indexOf(';')),
          size: Buffer.from(base64, 'base64').length,
        },
      },
    ],
  });
  return { reply: { data: { bool: true } } };
};

export const POST_HANDLERS: Record<string, CommandHandler> = {
  post_execute: postExecute,
  post_upload: postUpload,
  post_videoupload: postVideoUpload,
};

/** The size of a PNG or JPEG picture, read from its header; nothing for other bytes. */
function pictureSize(bytes: Buffer): { width: number; height: number } | undefined {
  // A PNG opens with these four bytes, and its first chunk holds width and height as big-endian
  // numbers at offsets 16 and 20. The length test keeps both reads inside the buffer.
  if (bytes.length > 24 && bytes.readUInt32BE(0) === 0x89504e47)
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    // Walks the JPEG segments until one holds the frame size. The furthest read ends at `at + 8`,
    // so this bound keeps a cut-off file from throwing.
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return undefined;
      const marker = bytes[at + 1];
      const length = bytes.readUInt16BE(at + 2);
      // Markers C0 to CF start a frame, except C4, C8 and CC, which have other uses. The height
      // comes before the width in the segment.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
        return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      // A segment's length counts its own two bytes but not the two marker bytes: from offset 2, a
      // length of 16 leads to offset 20.
      at += 2 + length;
    }
  }
  return undefined;
}

interface Part {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

export function parseMultipart(body: Buffer, contentType: string): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const mark = boundary ? (boundary[1] ?? boundary[2]) : '';
  // Without a boundary in the content type the body cannot be split, so the result is an empty
  // list.
  if (!mark) return [];
  const parts: Part[] = [];
  const delimiter = Buffer.from(`--${mark}`);
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // The closing delimiter is followed by two more hyphens, which ends the loop.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    // A part with no delimiter after it is incomplete and is dropped.
    if (next < 0) break;
    // Leaves out the line break after this delimiter and the one before the next, two bytes each;
    // otherwise they would count as part of the file.
    const chunk = body.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
      // The data starts after the four bytes of the blank line and is a view into `body`, not a
      // copy.
      parts.push({ name, filename, type, data: chunk.subarray(split + 4) });
    }
    at = next;
  }
  return parts;
}

/** One multipart upload of the composer: kept with its post, or refused. */
export function multipartUpload(
  body: Buffer,
  contentType: string,
  state: RunState,
  signedIn: boolean,
): { status: number; text: string } {
  const fails = Number(state.failUploads) || 0;
  // Counted before the body is parsed, so even a malformed upload uses up one failure.
  if (fails > 0) {
    state.failUploads = fails - 1;
    return { status: 500, text: 'upload refused' };
  }
  const parts = parseMultipart(body, contentType);
  // Reads text parts only; a part with a filename is a file, even under the same name.
  const field = (name: string) =>
    parts.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8');
  const file = parts.find((p) => p.filename !== undefined);
  // Without an `id` part the comparison is with undefined, which no id text equals, so no post is
  // found.
  const post = postsOf(state).find((p) => String(p.id) === field('id'));
  if (!signedIn || !post || !file || file.data.length === 0) return { status: 400, text: 'bad upload' };
  // When the size cannot be read the spread adds nothing, and the record has no width or height.
  post.uploads.push({
    id: field('id') ?? '',
    type: field('type') ?? '',
    via: 'multipart',
    file: {
      field: file.name,
      name: file.filename ?? '',
      type: file.type ?? '',
      size: file.data.length,
      ...(pictureSize(file.data) ?? {}),
    },
  });
  return { status: 200, text: 'ok' };
}

/** A picture of a rich-text editor (`cm=post_image`): kept for the run under an address of its own. */
export function editorPicture(
  body: Buffer,
  contentType: string,
  state: RunState,
  signedIn: boolean,
): { path: string; body: Buffer; type: string } | undefined {
  const file = parseMultipart(body, contentType).find((p) => p.filename !== undefined);
  const type = file?.type ?? '';
  // The type is the one the part's header declares; the bytes are not looked at.
  if (!signedIn || !file || file.data.length === 0 || !/^image\/(png|jpeg|gif|webp)$/.test(type))
    return undefined;
  const pictures = ((state.editorPictures as string[] | undefined) ??= []);
  // Numbered by the paths kept so far: a second picture of type "image/jpeg" gets
  // `media/run/editor-2.jpg`.
  const path = `media/run/editor-${pictures.length + 1}.${type.slice('image/'.length).replace('jpeg', 'jpg')}`;
  pictures.push(path);
  return { path, body: file.data, type };
}
