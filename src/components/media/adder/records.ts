/** A data URL's bytes as a file object: its MIME type and, for base64 data, a name from the type. */
export function base64ToBlob(base64: string): Blob | File {
  const comma = base64.indexOf(',');
  const header = comma < 0 ? base64 : base64.slice(0, comma);
  const body = comma < 0 ? '' : base64.slice(comma + 1);
  const type = /:([^;,]*)/.exec(header)?.[1] ?? '';
  if (header.includes('base64')) {
    const name = header.replace('data:', '').replace(';base64', '').replace('/', '.');
    let binary = '';
    try {
      binary = atob(body.replace(/\s+/g, ''));
    } catch {
      binary = '';
    }
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new File([bytes], name, { type });
  }
  let text = '';
  try {
    text = decodeURIComponent(body);
  } catch {
    text = body;
  }
  return new Blob([text], { type });
}

export interface PublishState {
  /** Number of files in the open zone, or undefined when no zone is open. */
  files?: number;
  mode?: 'photo' | 'video';
}

/** The counts `post_execute` carries for the composer's zone. */
export function countParams(state: PublishState): Record<string, number> {
  const n = state.files ?? 0;
  return state.mode === 'video' ? { video_num: n } : { images_num: n, upload_num: n };
}

export type PublishEvent =
  'text' | 'empty' | 'added' | 'cancelled' | 'removed' | 'rejected' | 'sending' | 'pressed' | 'cleared';

/** Whether publishing is possible after an event: true, false, or `check` to decide. */
export function publishAfter(event: PublishEvent, liveFiles = 0): boolean | 'check' {
  switch (event) {
    case 'text':
    case 'added':
    case 'cancelled':
      return true;
    case 'removed':
      return liveFiles > 0 ? true : 'check';
    case 'empty':
      return 'check';
    default:
      return false;
  }
}

/** How many buttons other than `others` stay visible in a row of `width` with buttons of `buttonWidth`. */
export function buttonsThatFit(width: number, buttonWidth: number): number {
  if (!(buttonWidth > 0)) return Infinity;
  return Math.max(0, Math.floor((width - 5) / buttonWidth) - 1);
}

/** The review kinds offered by container. */
export function reviewKinds(container: unknown): string[] {
  if (container === 'delikora') return ['food', 'review'];
  if (container === 'quellbrook') return ['beer', 'review'];
  return ['tasting', 'beer', 'review'];
}
