/**
 * The audio of a new audio post travels in five parts, each encoded to base64 on its own (with its
 * own padding), so that no single conversion covers the whole file: every part but the last is
 * 4 × ⌈S ÷ 20⌉ bytes long and the last one takes the rest.
 */

/** How long every part but the last is, for an audio of `size` bytes. */
export function partSize(size: number): number {
  return 4 * Math.ceil(size / 20);
}

/** Where each part starts and ends; none for an empty audio. */
export function partBounds(size: number): Array<[number, number]> {
  const bounds: Array<[number, number]> = [];
  if (!Number.isFinite(size) || size <= 0) return bounds;
  const step = partSize(size);
  for (let start = 0; start < size; start += step) bounds.push([start, Math.min(start + step, size)]);
  return bounds;
}

/** The extension the service stores an audio under: its MIME type less "audio/", without parameters. */
export function audioExtension(type: string): string {
  const bare = type.split(';')[0].trim().toLowerCase();
  return bare.startsWith('audio/') ? bare.slice('audio/'.length) : bare;
}

function readBase64(part: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result ?? '');
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the audio could not be read'));
    reader.readAsDataURL(part);
  });
}

export interface AudioParts {
  parts: string[];
  ext: string;
}

/** The parts of an audio as base64 texts, encoded one after the other, in order. */
export async function encodeParts(audio: Blob): Promise<AudioParts> {
  const parts: string[] = [];
  for (const [start, end] of partBounds(audio.size)) parts.push(await readBase64(audio.slice(start, end)));
  return { parts, ext: audioExtension(audio.type) };
}

/** The audio at an address (an in-memory one, as a rule) cut and encoded; an empty audio is refused. */
export async function chunkAudio(url: string): Promise<AudioParts> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`the audio could not be fetched (${response.status})`);
  const audio = await response.blob();
  if (audio.size === 0) throw new Error('the audio is empty');
  return encodeParts(audio);
}
