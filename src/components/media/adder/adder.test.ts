/*
 * Runs the post composer inside a simulated shell and checks which requests it sends when uploads
 * fail, are cancelled or carry a video clip. composer() sets up the request rig, platform,
 * templates and components, and returns the rendered form. Tests then call adder.execute() and
 * play the server with answer(), which waits for a given request before replying, so each step of
 * the upload is driven by hand. The rig, adder, capture and file system are shared variables that
 * composer() replaces each time.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, rig, type Rig } from '../../../framework/kernel/request.testkit';
import type { Params } from '../../../framework/kernel/types';
import { animations } from '../../../framework/ui/transitions';
import { ov } from '../../../framework/ov';
import { usePlatform } from '../../../platform';
import { browserCapture } from '../../../platform/capture/browser';
import { simulatedCapture, type SimulatedCapture } from '../../../platform/capture/simulated';
import { browserFileSystem } from '../../../platform/filesystem/browser';
import { simulatedFileSystem, type SimulatedFileSystem } from '../../../platform/filesystem/simulated';
import { simulatedShell } from '../../../platform/shell/simulated';
import { App } from '../../shell/app';
import { Video } from '../video';
import { Adder } from './index';

let r: Rig;
let adder: Adder;
let capture: SimulatedCapture;
let files: SimulatedFileSystem;

const PICTURE = 'data:image/jpeg;base64,/9j/AAAA';

/** jsdom lays nothing out: an element counts as shown while no ancestor is hidden. */
function layOut(): void {
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    // closest starts at the element itself, so an element that carries the class counts as hidden
    // too.
    const rects = this.closest('.gears-hidden') ? [] : [new DOMRect(0, 0, 10, 10)];
    return rects as unknown as DOMRectList;
  });
  // Pictures decode at once, so the zone makes its thumbnails.
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement) {
    // Deferred by a timer so that a handler assigned after src is still called.
    setTimeout(() => this.onload?.(new Event('load')));
  });
  // A clip's length cannot be read here.
  vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLMediaElement) {
    setTimeout(() => this.onerror?.(new Event('error')));
  });
}

/** The feed's composer inside the main shell (or the second one), the post component left out. */
function composer(shell: 'cordova' | 'trusk' = 'cordova'): HTMLElement {
  r = rig();
  layOut();
  animations.active = false;
  capture = simulatedCapture();
  files = simulatedFileSystem();
  // The simulated platform is in place before any component is added, so none starts out on the
  // browser's.
  usePlatform({ shell: simulatedShell(shell), capture, files });
  Object.assign(ov.directives, { devicefamily: 'PHONE', devicetype: 'android' });
  ov.devicePrepare();
  // A separate Handlebars environment keeps the helpers and partials registered on it away from
  // the global one.
  ov.tmplt = Handlebars.create();
  ov.tmpltPrepare();
  ov.addCmp(App);
  ov.cmp('app').init('app');
  // Replaced after init so the override stands; with 'trusk' it answers false.
  ov.cmp('app').isCordova = () => shell === 'cordova';
  ov.addCmp(Video);
  adder = ov.addCmp(Adder) as Adder;
  adder.start();
  const holder = document.createElement('div');
  document.body.append(holder);
  adder.tmpltRenderTo(holder, 'form', { keyword: 'TIMELINE_TITLE' });
  return holder.querySelector<HTMLElement>('.timeline-adder')!;
}

const params = (name: string) => r.commands(name).map((q) => (q.query as Params).params as Params);
/** The request `at` of that command, once it has been sent. */
async function sent(name: string, at: number) {
  // at counts from zero, so waiting for request 1 means waiting until two have been sent.
  await vi.waitFor(() => expect(r.commands(name).length).toBeGreaterThan(at));
  return r.commands(name)[at];
}
const answer = async (name: string, at: number, data: Params) =>
  (await sent(name, at)).respond(reply('AUTOMATIC', { data }));
/**
 * Real time for an unwanted request to appear: waiting on a condition cannot show that something
 * is not sent.
 */
const settle = () => new Promise((done) => setTimeout(done, 20));

afterEach(() => {
  usePlatform({ shell: simulatedShell(''), capture: browserCapture(), files: browserFileSystem() });
  animations.active = true;
  // Some checks search the whole document, so a form left behind would be counted by the next
  // test.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('the composer in the native shell', () => {
  beforeEach(async () => {
    const form = composer();
    adder.focus({ obj: 'photo' }, { id: 'photo', type: 'button' });
    // The same picture three times: duplicates are kept, giving photos 0, 1 and 2.
    for (let i = 0; i < 3; i++) adder.onSetImage(PICTURE, {});
    await vi.waitFor(() => expect(form.querySelectorAll('.uploader-file.accepted')).toHaveLength(3));
  });

  it('after a failed upload, publishing again sends only the unsent photos into the same post', async () => {
    adder.execute();
    await answer('post_execute', 0, { id: 77, category_name: 'gallery' });
    await answer('post_upload', 0, { bool: true });
    // The server refuses photo 1, which must stop the run before photo 2 is sent.
    await answer('post_upload', 1, { bool: false });
    await vi.waitFor(() => expect(adder.operating).toBe(false));
    await settle();
    expect(params('post_upload').map((p) => p.k)).toEqual([0, 1]);

    // The second run starts at the refused photo: requests 2 and 3 carry k 1 and k 2, under the
    // post id 77 from the first run.
    adder.execute();
    await answer('post_upload', 2, { bool: true });
    await answer('post_upload', 3, { bool: true });
    await vi.waitFor(() => expect(document.querySelectorAll('.uploader-file')).toHaveLength(0));
    // Still one post created, so the retry did not publish a second one.
    expect(r.commands('post_execute')).toHaveLength(1);
    expect(params('post_upload').map((p) => [p.k, p.id, p.type])).toEqual([
      [0, 77, 'gallery'],
      [1, 77, 'gallery'],
      [1, 77, 'gallery'],
      [2, 77, 'gallery'],
    ]);
  });

  it('a transfer that fails is kept for the retry as well', async () => {
    adder.execute();
    await answer('post_execute', 0, { id: 78, category_name: 'gallery' });
    // Here the request itself fails, unlike a reply whose bool is false; photo 0 must be sent
    // again under id 78.
    (await sent('post_upload', 0)).fail();
    await vi.waitFor(() => expect(adder.operating).toBe(false));
    adder.execute();
    await sent('post_upload', 1);
    expect(r.commands('post_execute')).toHaveLength(1);
    expect(params('post_upload').map((p) => [p.k, p.id])).toEqual([
      [0, 78],
      [0, 78],
    ]);
  });

  it('cancelled while a photo is on its way, sends nothing more', async () => {
    const shown = vi.fn();
    ov.cmp('app').displayError = shown;
    const loader = vi.spyOn(ov, 'loader');
    adder.execute();
    await answer('post_execute', 0, { id: 79, category_name: 'gallery' });
    const first = await sent('post_upload', 0);
    // Cancels while photo 0 is still unanswered. Its successful reply comes afterwards and must
    // neither start photo 1 nor show an error.
    adder.focus({ state: false });
    first.respond(reply('AUTOMATIC', { data: { bool: true } }));
    await settle();
    expect(r.commands('post_upload')).toHaveLength(1);
    expect(shown).not.toHaveBeenCalled();
    expect(adder.operating).toBe(false);
    // The last loader call must switch it off, or the page would stay covered by a run that has
    // ended.
    expect(loader.mock.calls.at(-1)).toEqual([false]);
  });
});

describe('a clip captured by the shell', () => {
  it('is read from the device and sent with the post', async () => {
    const form = composer('trusk');
    // Clip and file are registered under the same address before the form loads, since the capture
    // yields only an address and the content is read from the file system.
    capture.queue({ clips: ['file:///clips/cantina.mp4'] });
    files.add('file:///clips/cantina.mp4', 'data:video/mp4;base64,AAAAIGZ0eXA=');
    ov.cmp('video').loadForm();
    await vi.waitFor(() => expect(form.querySelector('.video-recording-duration')).not.toBeNull());
    // Publishing is open even though the clip's length could not be read.
    expect(form.querySelector('.gears-button.publish')!.classList.contains('disabled')).toBe(false);
    form.querySelector('textarea')!.value = 'In cantina';
    adder.execute();
    await vi.waitFor(() => expect(r.commands('post_videoupload')).toHaveLength(1));
    expect(params('post_videoupload')[0]).toMatchObject({
      video_filename: 'cantina.mp4',
      video_base64: 'data:video/mp4;base64,AAAAIGZ0eXA=',
      description: 'In cantina',
    });
    // The file is read exactly once over capture and publishing together.
    expect(files.reads).toEqual(['file:///clips/cantina.mp4']);
  });
});
