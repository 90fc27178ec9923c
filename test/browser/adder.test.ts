import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { RunPost } from '../../stand-in/posts';
import {
  chromiumArgs,
  client,
  closeBrowser,
  DESKTOP,
  PHONE,
  queueStartupMetas,
  type Client,
} from './harness';

// A camera and microphone that Chromium makes up, granted without asking.
chromiumArgs(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

/**
 * Set by `feed`, which has to be the first call of every test; the helpers below all work on this
 * client.
 */
let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

const COMPOSER = '#timeline_panel .timeline-adder';
const FIELD = `${COMPOSER} textarea.adder-description`;
const PUBLISH = `${COMPOSER} .gears-button.publish`;

/** Opens the feed signed in, once the composer stands at its top. */
async function feed(device: typeof PHONE | typeof DESKTOP = DESKTOP, metas: Record<string, unknown> = {}) {
  // Sixteen random bytes give a token of 32 hex digits, new for each test.
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  // The session is entered before the page opens, so its first request already finds the member
  // signed in.
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  // Start-up metas count only when they are queued before the page is opened.
  if (Object.keys(metas).length) queueStartupMetas(c, metas);
  await c.open('timeline/');
  await c.settled();
  await c.page.waitForSelector(PUBLISH);
}

/**
 * The list does not exist in the state until a first post is made, so an absent one counts as
 * empty.
 */
const posts = () => (c.standIn.state.posts as RunPost[] | undefined) ?? [];
/** The card of the run's newest post, once the feed has drawn it again. */
async function newestCard(kind: string): Promise<string> {
  await expect.poll(() => posts().length).toBeGreaterThan(0);
  const card = `#timeline_panel .timeline-page .timeline-item.${kind}[data-obj-id="${posts().at(-1)!.id}"]`;
  await c.page.waitForSelector(card);
  return card;
}
const commands = (name: string) => c.standIn.commands(name).map((r) => r.envelope?.params ?? {});
/**
 * Multipart uploads are recorded under a name of their own, apart from the `post_upload` commands
 * that the simulated shell sends.
 */
const multipart = () => c.standIn.requests.filter((r) => r.command === 'post_upload:multipart');
/** Taps land once the dialog's opening transition is over. */
const still = () =>
  c.page.waitForFunction(() => !(window as any).ov?.animations?.isAnimating, undefined, { polling: 50 });
/**
 * Reads the class the app uses to switch its buttons off; such a button can still be clicked.
 */
const disabled = (sel: string) => c.page.$eval(sel, (el) => el.classList.contains('disabled'));

/** Pictures drawn in the page, `w` × `h`, put into the zone's file input as a person would choose them. */
async function choosePhotos(sizes: Array<[number, number]>, zone = `${COMPOSER} .uploader`) {
  await c.page.evaluate(
    async ({ sizes, zone }) => {
      // A script cannot fill a file input's list directly, so the files are gathered in a
      // `DataTransfer`, whose list the input accepts.
      const dt = new DataTransfer();
      for (const [i, [w, h]] of sizes.entries()) {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const g = canvas.getContext('2d')!;
        // Each picture gets its own hue, 70 degrees apart, which makes the pictures differ in
        // content as well as in name.
        g.fillStyle = `hsl(${i * 70}, 60%, 50%)`;
        g.fillRect(0, 0, w, h);
        const blob: Blob = await new Promise((ok) => canvas.toBlob((b) => ok(b!), 'image/png'));
        dt.items.add(new File([blob], `photo${i}.png`, { type: 'image/png' }));
      }
      const input = document.querySelector<HTMLInputElement>(`${zone} input[type=file]`)!;
      input.files = dt.files;
      // Setting `files` from a script fires no event, so the change is announced by hand or the
      // uploader would not notice it.
      input.dispatchEvent(new Event('change'));
    },
    { sizes, zone },
  );
}

async function accepted(n: number) {
  // Accepting a file takes the uploader some time, so the count is polled until it is exactly `n`.
  // Files in error are not counted.
  await expect.poll(() => c.page.locator(`${COMPOSER} .uploader-file.accepted`).count()).toBe(n);
}

describe('the composer', () => {
  // Follows one text through all its forms: typed as characters, sent with the emoji as numeric
  // entities, and drawn as characters again.
  it('publishes a text with emoji, clears itself and shows it at the top of the feed', async () => {
    await feed();
    expect(await disabled(PUBLISH)).toBe(true);
    await c.page.click(FIELD);
    // The letters `0a` right after the first emoji are hex digits too, so they would show an
    // entity whose end was lost. The second emoji carries a skin tone.
    await c.page.keyboard.type('Salute 🍷0a 👍🏽!');
    expect(await disabled(PUBLISH)).toBe(false);
    await c.page.click(PUBLISH);
    const card = await newestCard('status');
    const [sent] = commands('post_execute');
    // The wine glass becomes `&#x1f377;` and the semicolon keeps it apart from `0a`. The thumb is
    // sent as `&#x1f44d;` without its skin tone.
    expect(sent).toMatchObject({
      images_num: 0,
      upload_num: 0,
      formdata: { description: 'Salute &#x1f377;0a &#x1f44d;!' },
    });
    expect(await c.page.textContent(`${card} .description`)).toBe('Salute 🍷0a 👍!');
    expect(await c.page.inputValue(FIELD)).toBe('');
    expect(await disabled(PUBLISH)).toBe(true);
    // While this flag is set the composer counts as busy, so it has to be cleared once the post is
    // out.
    expect(await c.page.evaluate(() => (window as any).ov.cmp('adder').operating)).toBe(false);
    expect(c.errors).toEqual([]);
  });

  // The post is created first with the number of files announced, and each file then follows in a
  // request of its own.
  it('sends photos one multipart each into the new post, resized, then closes and clears', async () => {
    await feed();
    await c.page.click(`${COMPOSER} .photo-adder`);
    await c.page.waitForSelector(`${COMPOSER} .uploader.gears-visible .uploader-input`, {
      state: 'attached',
    });
    expect(await c.page.getAttribute(FIELD, 'placeholder')).toBe('Scrivi qualcosa sulle foto…');
    // One picture is larger than the limit for sending and one is smaller, so both the shrinking
    // and the leaving alone are seen.
    await choosePhotos([
      [3000, 1500],
      [800, 600],
    ]);
    await accepted(2);
    // Busy: a video zone cannot replace photos that wait.
    await c.page.click(`${COMPOSER} .video-adder`);
    await c.page.waitForSelector('text=Pubblica o annulla prima i file in attesa');
    // The refused change of zone must not have touched the two photos.
    await accepted(2);
    await c.page.fill(FIELD, 'Vendemmia');
    await c.page.click(PUBLISH);
    await newestCard('gallery');
    const [post] = posts();
    expect(commands('post_execute')[0]).toMatchObject({ images_num: 2, upload_num: 2 });
    expect(multipart()).toHaveLength(2);
    // The longer side is brought down to 2000: 3000 × 1500 becomes 2000 × 1000, with the
    // proportions kept, while 800 × 600 is not enlarged. The id is compared as text because a
    // multipart field carries text.
    expect(post.uploads.map((u) => [u.via, u.id, u.type, u.file?.width, u.file?.height])).toEqual([
      ['multipart', String(post.id), 'gallery', 2000, 1000],
      ['multipart', String(post.id), 'gallery', 800, 600],
    ]);
    // The session token travels in the query of each multipart request.
    for (const r of multipart()) expect(r.query.orvane_dtk).toBeTruthy();
    await c.page.waitForSelector(`${COMPOSER} .uploader`, { state: 'hidden' });
    expect(await c.page.inputValue(FIELD)).toBe('');
    expect(c.errors).toEqual([]);
  });

  // Covers the two ways a choice can fail: a file that is itself unfit is marked with its reason,
  // while a photo beyond the limit is turned away with a message and leaves the others as they
  // were.
  it('rejects wrong, empty and oversize files on the file, and keeps 30 photos when a 31st comes', async () => {
    await feed();
    await c.page.click(`${COMPOSER} .photo-adder`);
    await c.page.waitForSelector(`${COMPOSER} .uploader.gears-visible`);
    await c.page.evaluate(() => {
      const dt = new DataTransfer();
      // Five times 1024 × 1024 bytes, filled with zeros; its name and type are those of a picture,
      // so its size is what it is refused for.
      dt.items.add(new File([new Uint8Array(5 * 1024 * 1024)], 'big.jpg', { type: 'image/jpeg' }));
      dt.items.add(new File(['x'], 'notes.txt', { type: 'text/plain' }));
      dt.items.add(new File([], 'empty.png', { type: 'image/png' }));
      const input = document.querySelector<HTMLInputElement>('.timeline-adder .uploader-input')!;
      input.files = dt.files;
      input.dispatchEvent(new Event('change'));
    });
    const errors = () => c.page.locator(`${COMPOSER} .uploader-file.error .uploader-error`).allTextContents();
    // The messages stand in the order the files were added: the large one, the text file, the
    // empty one.
    await expect
      .poll(errors)
      .toEqual(['Il file è troppo grande', 'Questo tipo di file non è accettato', 'Il file è vuoto']);
    // Files in error are nothing to publish, and there is no text either.
    expect(await disabled(PUBLISH)).toBe(true);
    // Cancelling removes the three files in error, so the count up to 30 starts from an empty
    // zone.
    await c.page.click(`${COMPOSER} .cancel`);
    await c.page.click(`${COMPOSER} .photo-adder`);
    await choosePhotos(Array.from({ length: 30 }, () => [40, 40] as [number, number]));
    await accepted(30);
    await choosePhotos([[50, 50]]);
    await c.page.waitForSelector("text=Non c'è posto per altre foto in questo post");
    // Exactly 30 are still there, so the extra photo neither joined them nor pushed one out.
    await accepted(30);
    expect(c.errors).toEqual([]);
  });

  // The first publishing creates the post and delivers one of two files; the second must send only
  // the file that is left and must not create another post.
  it('keeps the files of a failed upload and sends them again into the same post', async () => {
    await feed();
    c.standIn.state.failUploads = 1;
    await c.page.click(`${COMPOSER} .photo-adder`);
    await choosePhotos([
      [100, 80],
      [120, 90],
    ]);
    await accepted(2);
    await c.page.click(PUBLISH);
    await c.page.waitForSelector('text=Un file non è stato inviato: pubblica di nuovo per riprovare');
    await c.page.waitForSelector(`${COMPOSER} .uploader-file.error`);
    // The button comes back on because the file in error can be sent again, unlike a file that was
    // refused when chosen.
    await expect.poll(() => disabled(PUBLISH)).toBe(false);
    // One of the two files arrived, so the post already exists and holds it.
    expect(posts()[0].uploads).toHaveLength(1);
    await c.page.click(PUBLISH);
    await c.page.waitForSelector(`${COMPOSER} .uploader`, { state: 'hidden' });
    // Two publishing clicks but one `post_execute`: the second click went on with the known post.
    expect(c.standIn.commands('post_execute')).toHaveLength(1);
    expect(posts()).toHaveLength(1);
    // Two uploads in all, both under the same id. Had the delivered file been sent again, there
    // would be three.
    expect(posts()[0].uploads.map((u) => u.id)).toEqual([String(posts()[0].id), String(posts()[0].id)]);
    expect(c.errors).toEqual([]);
  });

  // Without an id there is nothing to attach files to and nothing to show, so the composer must
  // take the answer as a failure and give everything back.
  it('says so when the post is refused or comes back without an id, and lets the user publish again', async () => {
    await feed();
    c.standIn.state.postWithoutId = true;
    await c.page.fill(FIELD, 'Prova');
    await c.page.click(PUBLISH);
    await c.page.waitForSelector('text=Il post non è stato pubblicato, riprova');
    await expect.poll(() => disabled(PUBLISH)).toBe(false);
    expect(multipart()).toHaveLength(0);
    // The text stays in the field, so the user can publish again without retyping it.
    expect(await c.page.inputValue(FIELD)).toBe('Prova');
    // A flag or a loader left over from the failed attempt would keep the composer blocked.
    expect(await c.page.evaluate(() => (window as any).ov.cmp('adder').operating)).toBe(false);
    expect(await c.page.locator('.gears-loader:visible').count()).toBe(0);
  });

  // The first half looks at the row of buttons on a narrow screen, the second at what a cancelled
  // photo post leaves behind.
  it('on a phone hides the buttons that do not fit behind Altro; cancel keeps the text and drops the files', async () => {
    await feed(PHONE);
    // Takes the row's direct children only, so buttons nested deeper do not enter the count.
    const row = `${COMPOSER} .controls > .gears-button`;
    const hidden = () => c.page.locator(`${row}.gears-hidden`).count();
    await expect.poll(hidden).toBeGreaterThan(0);
    expect(await c.page.isVisible(`${COMPOSER} .others-adder`)).toBe(true);
    await c.page.click(`${COMPOSER} .others-adder`);
    // One button of the row remains hidden after the tap, and the next check finds Altro itself no
    // longer visible.
    await expect.poll(hidden).toBe(1);
    expect(await c.page.isVisible(`${COMPOSER} .others-adder`)).toBe(false);
    await c.page.fill(FIELD, 'Resta');
    await c.page.click(`${COMPOSER} .photo-adder`);
    await choosePhotos([[60, 60]]);
    await accepted(1);
    await c.page.click(`${COMPOSER} .cancel`);
    await c.page.waitForSelector(`${COMPOSER} .uploader`, { state: 'hidden' });
    expect(await c.page.locator(`${COMPOSER} .uploader-file`).count()).toBe(0);
    expect(await c.page.inputValue(FIELD)).toBe('Resta');
    // The kept text is enough to publish, so the button stays on although the files are gone.
    expect(await disabled(PUBLISH)).toBe(false);
    expect(c.errors).toEqual([]);
  });

  // Holds the upload back in the network layer, so that the buttons can be tapped while the file
  // is certainly under way.
  it('keeps a file under way when Foto or Video is tapped, and says the zone is busy', async () => {
    await feed();
    // The upload waits until the test lets it go.
    let release: () => void = () => undefined;
    // The promise's own resolver is handed out as `release`; every matching request waits on it
    // until the test calls it.
    const held = new Promise<void>((done) => (release = done));
    await c.page.route(/cm=post_upload/, async (route) => {
      await held;
      await route.continue();
    });
    await c.page.click(`${COMPOSER} .video-adder`);
    await c.page.evaluate(() => {
      const dt = new DataTransfer();
      // The 2048 bytes are no playable video; the name and type are enough for the zone to accept
      // the file.
      dt.items.add(new File([new Uint8Array(2048).fill(7)], 'cantina.mp4', { type: 'video/mp4' }));
      const input = document.querySelector<HTMLInputElement>('.timeline-adder .uploader-input')!;
      input.files = dt.files;
      input.dispatchEvent(new Event('change'));
    });
    await accepted(1);
    await c.page.click(PUBLISH);
    // Once the post has been created, the next step is its upload, which is the request being
    // held.
    await expect.poll(() => c.standIn.requests.filter((r) => r.command === 'post_execute').length).toBe(1);
    // The loader would cover the buttons, so the taps wait until it is hidden or gone.
    await c.page.waitForFunction(() => !document.querySelector('#page_loader:not(.gears-hidden)'));
    for (const button of ['.photo-adder', '.video-adder']) {
      await c.page.click(`${COMPOSER} ${button}`);
      await c.page.waitForSelector('.ov-toast-error:has-text("Pubblica o annulla prima i file in attesa")');
      // The message must be gone before the next tap, or the second round could be satisfied by
      // the first round's message.
      await c.page.waitForSelector('.ov-toast-error', { state: 'detached' });
    }
    // The file is still in the video zone after both taps, so neither of them replaced or emptied
    // it.
    expect(await c.page.locator(`${COMPOSER} .uploader.uploader-video .uploader-file`).count()).toBe(1);
    release();
    await c.page.waitForSelector(`${COMPOSER} .uploader`, { state: 'hidden' });
    expect(posts()[0].uploads.map((u) => [u.via, u.file?.name])).toEqual([['multipart', 'cantina.mp4']]);
    expect(c.errors).toEqual([]);
  });

  // Cancels between the start of the resize and the sending. The work already begun still
  // finishes, and its result must then be dropped without a request or a message.
  it('cancelled while a photo is being resized, sends nothing more and says nothing', async () => {
    await feed();
    await c.page.click(`${COMPOSER} .photo-adder`);
    // Both photos are longer than 2000 on one side, so each has to be resized before it can be
    // sent.
    await choosePhotos([
      [2400, 1600],
      [2400, 1600],
    ]);
    await accepted(2);
    // The resize of the first photo takes a while.
    await c.page.evaluate(() => {
      // Replaced only after the photos were chosen, since `choosePhotos` draws them with `toBlob`
      // too and would otherwise be slowed and counted.
      const toBlob = HTMLCanvasElement.prototype.toBlob;
      (window as any).__resizing = 0;
      HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, ...args: any[]) {
        (window as any).__resizing += 1;
        // The real method runs 800 ms later with the same canvas and arguments, so the resize
        // succeeds, only late.
        setTimeout(() => toBlob.apply(this, args as any), 800);
      };
    });
    await c.page.fill(FIELD, 'Ci ripenso');
    await c.page.click(PUBLISH);
    // The counter at 1 shows that the first resize has begun and the second has not, which is the
    // moment to cancel.
    await c.page.waitForFunction(() => (window as any).__resizing === 1);
    await c.page.click(`${COMPOSER} .cancel`);
    // The held resize ends 800 ms after it began, so 1500 ms leave about 700 ms in which a wrong
    // upload or message would show.
    await c.page.waitForTimeout(1500);
    expect(multipart()).toHaveLength(0);
    expect(await c.page.locator('.ov-toast-error').count()).toBe(0);
    expect(await c.page.locator(`${COMPOSER} .uploader-file`).count()).toBe(0);
    expect(await c.page.inputValue(FIELD)).toBe('Ci ripenso');
    expect(c.errors).toEqual([]);
  });

  // The shell has its own way of sending: no multipart, but commands with the picture in them,
  // where `k` counts the pictures from 0.
  it('in the simulated shell sends the pictures as post_upload one after another with k', async () => {
    await feed(PHONE, { cordova_simulated: '1' });
    await c.page.click(`${COMPOSER} .photo-adder`);
    await c.page.waitForSelector(`${COMPOSER} .uploader.gears-visible`);
    await c.page.evaluate(async () => {
      // Hands the pictures to the component directly, as data URLs, without going through the file
      // input.
      const adder = (window as any).ov.cmp('adder');
      for (const hue of [0, 120, 240]) {
        const canvas = document.createElement('canvas');
        canvas.width = 60;
        canvas.height = 40;
        const g = canvas.getContext('2d')!;
        g.fillStyle = `hsl(${hue}, 60%, 50%)`;
        g.fillRect(0, 0, 60, 40);
        adder.onSetImage(canvas.toDataURL('image/jpeg'), {});
      }
    });
    await accepted(3);
    await c.page.click(PUBLISH);
    await expect.poll(() => c.standIn.commands('post_upload').length).toBe(3);
    const uploads = c.standIn.commands('post_upload');
    const [post] = posts();
    // The exact list fixes the order as well as the numbers: `k` runs 0, 1, 2 and all three name
    // the same post. Here the id is the post's own value, not text as in multipart.
    expect(
      uploads.map((r) => [r.envelope?.params.k, r.envelope?.params.id, r.envelope?.params.type]),
    ).toEqual([
      [0, post.id, 'gallery'],
      [1, post.id, 'gallery'],
      [2, post.id, 'gallery'],
    ]);
    // The pictures were handed in as JPEG but leave as PNG data URLs.
    for (const r of uploads) expect(r.envelope?.params.base64_image).toMatch(/^data:image\/png;base64,/);
    expect(multipart()).toHaveLength(0);
    await expect.poll(() => c.page.evaluate(() => location.pathname)).toBe('/timeline/');
    expect(c.errors).toEqual([]);
  });
});

describe('a recorded clip', () => {
  // Ends only when the recorder shows a live picture and the dialog stands still, so the caller
  // can press start at once.
  async function openRecorder() {
    await c.page.click(`${COMPOSER} .video-adder`);
    await c.page.click(`${COMPOSER} .video-recording-form`);
    await c.page.waitForSelector('#video_form .record-start');
    await c.page.waitForFunction(
      () => {
        const v = document.querySelector<HTMLVideoElement>('#video_recorder');
        // A `readyState` of 2 or more means that the video has data for the current frame; an
        // attached stream alone has not delivered anything yet.
        return !!v && !!v.srcObject && v.readyState >= 2;
      },
      undefined,
      { polling: 100 },
    );
    await still();
  }

  // With a time given, recording is stopped by the button after it; without one, the recorder's
  // own timer has to end it. Either way the dialog closes and the composer shows the clip's
  // duration.
  async function record(stopAfterMs?: number) {
    await openRecorder();
    await c.page.click('#video_form .record-start');
    // The pause below starts only when recording really runs, so the time the recorder needs to
    // start is not taken from the clip.
    await c.page.waitForFunction(() => (window as any).ov.cmp('video').recording === true, undefined, {
      polling: 100,
    });
    if (stopAfterMs !== undefined) {
      await c.page.waitForTimeout(stopAfterMs);
      await c.page.click('#video_form .record-stop');
    }
    await c.page.waitForSelector('#video_form', { state: 'detached' });
    await c.page.waitForSelector(`${COMPOSER} .video-recording-duration`);
  }

  // Measures the drawn page, since neither the position of the button nor the shape of the gauge
  // can be told from the markup. Both devices go through the same checks.
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const)(
    'on the %s shows a centred start with a red dot, and the upload gauge as a ring',
    async (name, device) => {
      await feed(device);
      await openRecorder();
      const start = await c.page.evaluate(() => {
        const dialog = document.getElementById('video_form')!.getBoundingClientRect();
        const button = document.querySelector('#video_form .record-start')!.getBoundingClientRect();
        const dot = document.querySelector('#video_form .record-start .fa-circle')!;
        // The distance between the middle of the button and the middle of the dialog; a button of
        // 100 at 150 in a dialog of 400 at 0 gives 0.
        return {
          offCentre: Math.abs(button.left + button.width / 2 - (dialog.left + dialog.width / 2)),
          dot: getComputedStyle(dot).color,
        };
      });
      expect(start.offCentre).toBeLessThanOrEqual(2);
      // Red by its parts: the first is 150 or more, the green and blue have at most two digits, so
      // they stay below 100.
      expect(start.dot).toMatch(/^rgb\((2[0-9]{2}|1[5-9][0-9]), \d{1,2}, \d{1,2}\)$/);
      await c.page.screenshot({ path: `reports/video-recorder-${name}.png` });
      await c.page.click('#video_form .gears-dialog-close');
      await c.page.waitForSelector('#video_form', { state: 'detached' });

      // Feeds the gauge a value by hand, which holds it at 37 percent without a running upload.
      await c.page.evaluate(() => (window as any).ov.cmp('adder').processQueueOngoing(37));
      await c.page.waitForSelector('.adder-media-loader .c100.p37');
      await still();
      const gauge = await c.page.$eval('.adder-media-loader .c100', (el) => {
        const box = el.getBoundingClientRect();
        // Width and height are compared after rounding, so a fraction of a pixel does not make the
        // ring count as uneven.
        return {
          round: Math.round(box.width) === Math.round(box.height) && box.width >= 80,
          ring: getComputedStyle(el).backgroundImage.includes('conic-gradient'),
          label: el.textContent,
        };
      });
      expect(gauge).toEqual({ round: true, ring: true, label: '37%' });
      await c.page.screenshot({ path: `reports/video-gauge-${name}.png` });
    },
  );

  // A clip leaves by its own command, with its data and the description in one request, and not as
  // a file sent after a post.
  it('reaches post_videoupload once the composer publishes it', async () => {
    await feed();
    await record(1200);
    // Recording 1200 ms may be shown as one second or as two, depending on when start and stop
    // took effect.
    expect(await c.page.textContent(`${COMPOSER} .video-recording-duration`)).toMatch(/^00:0[1-2]$/);
    await c.page.fill(FIELD, 'In cantina');
    await c.page.click(PUBLISH);
    await c.page.waitForSelector('#video_uploaded');
    const [sent] = commands('post_videoupload');
    expect(sent.description).toBe('In cantina');
    // The name is made of 16 letters or digits and the ending, so only its shape can be checked.
    expect(sent.video_filename).toMatch(/^[A-Za-z0-9]{16}\.webm$/);
    expect(sent.video_base64).toMatch(/^data:video\/webm;.*base64,/);
    const video = await c.page.evaluate(() => {
      const v = (window as any).ov.cmp('video');
      return [v.videofile, v.videoduration];
    });
    // File and duration are reset together after sending, so the next post does not take the old
    // clip along.
    expect(video).toEqual([false, false]);
    expect(c.errors).toEqual([]);
  });

  // Cancelling clears the clip both from the composer and from the video component. The post
  // published afterwards proves it, since a clip left behind would turn it into a video upload.
  it('is dropped with the text when the composer is cancelled, and never sent', async () => {
    await feed();
    await record(800);
    expect(await disabled(PUBLISH)).toBe(false);
    await c.page.click(`${COMPOSER} .cancel`);
    // The button was on because of the clip alone; with the clip gone and no text it has to go
    // off.
    await expect.poll(() => disabled(PUBLISH)).toBe(true);
    expect(await c.page.evaluate(() => (window as any).ov.cmp('video').videofile)).toBeFalsy();
    expect(await c.page.locator(`${COMPOSER} .video-recording-duration`).count()).toBe(0);
    await c.page.fill(FIELD, 'Solo parole');
    await c.page.click(PUBLISH);
    await newestCard('status');
    expect(commands('post_videoupload')).toHaveLength(0);
    expect(commands('post_execute')).toHaveLength(1);
  });

  // A clip that ends by the timer is exactly as long as allowed, so the limit itself must still be
  // accepted.
  it('cut by the timer at the longest duration is sent, not refused', async () => {
    await feed();
    // Shortened to 2 seconds to keep the test quick. It has to be set before the recorder opens
    // and starts its timer.
    await c.page.evaluate(() => ((window as any).ov.cmp('video').defaults.maxduration = 2));
    // Called without a time, so nothing presses stop and the timer ends the clip.
    await record();
    expect(await c.page.evaluate(() => (window as any).ov.cmp('video').videoduration.secs)).toBe(2);
    await c.page.click(PUBLISH);
    await c.page.waitForSelector('#video_uploaded');
    expect(commands('post_videoupload')).toHaveLength(1);
  });

  // Closing the dialog while recording runs is a refusal of the clip, unlike pressing stop, which
  // hands it to the composer.
  it('is dropped when the recorder closes, and the composer is not told', async () => {
    await feed();
    await openRecorder();
    await c.page.click('#video_form .record-start');
    await c.page.waitForFunction(() => (window as any).ov.cmp('video').recording === true, undefined, {
      polling: 100,
    });
    await c.page.click('#video_form .gears-dialog-close');
    await c.page.waitForSelector('#video_form', { state: 'detached' });
    // `null` here, while a sent clip leaves `false`; the check distinguishes the two.
    expect(await c.page.evaluate(() => (window as any).ov.cmp('video').videofile)).toBeNull();
    expect(await c.page.locator(`${COMPOSER} .video-recording-duration`).count()).toBe(0);
  });
});

describe('the emoji picker', () => {
  /** Opens the picker for the composer's text field. */
  async function openPicker(): Promise<void> {
    // The picker finds its field by id, so the composer's text field is given one first.
    await c.page.evaluate(() => {
      const field = document.querySelector<HTMLTextAreaElement>('.timeline-adder textarea')!;
      field.id = 'picker_field';
      (window as any).ov.cmd({
        command: 'adder',
        type: 'component',
        owner: 'emo',
        params: { target: 'picker_field' },
      });
    });
  }

  // Goes from inserting an emoji to the search, whose text is matched as typed: lower case finds
  // names, a capital does not.
  it('appends at the end of its field, fires the trigger, and searches names literally', async () => {
    await feed();
    await c.page.evaluate(() => {
      const field = document.querySelector<HTMLTextAreaElement>('.timeline-adder textarea')!;
      // Names the event the picker fires on the field after inserting, here the one that makes the
      // composer look at its text again.
      field.setAttribute('data-emo-trigger', 'keyup');
      // Set by a script, so no event is fired and the composer does not yet know of the text. The
      // button can turn on only through the picker's trigger.
      field.value = 'Ciao';
    });
    await openPicker();
    const first = '#emoticon_adder .emo-group.smileys .gears-link >> nth=0';
    await c.page.waitForSelector(first);
    const emoji = await c.page.textContent(first);
    await c.page.click(first);
    expect(await c.page.inputValue(FIELD)).toBe(`Ciao${emoji}`);
    // The trigger ran the field's own handling: publishing is possible.
    expect(await disabled(PUBLISH)).toBe(false);
    await c.page.click('#emoticon_adder .gears-button:has(.fa-search)');
    await c.page.fill('#emo_search', 'gr');
    // Two letters bring no results, although names beginning with them exist, as the next search
    // shows.
    expect(await c.page.locator('#emoticon_adder .searched .gears-link').count()).toBe(0);
    await c.page.fill('#emo_search', 'grinning');
    await expect
      .poll(() => c.page.locator('#emoticon_adder .searched .gears-link').count())
      .toBeGreaterThan(1);
    const titles = await c.page
      .locator('#emoticon_adder .searched .gears-link')
      .evaluateAll((els) =>
        els.map((e) => e.getAttribute('title') ?? e.closest('[title]')?.getAttribute('title') ?? ''),
      );
    // The titles are written with a capital although the search word was in lower case.
    expect(titles.every((t) => t.startsWith('Grinning'))).toBe(true);
    await c.page.fill('#emo_search', 'Grinning');
    await expect.poll(() => c.page.locator('#emoticon_adder .searched .gears-link').count()).toBe(0);
    expect(c.errors).toEqual([]);
  });

  // Taps by coordinates and not by selector, because a click by selector would scroll the button
  // into view and hide that a person cannot reach it.
  it('on a phone lets every group and the search be reached and tapped', async () => {
    await feed(PHONE);
    await openPicker();
    const bar = '#emoticon_adder .gears-toolbar';
    await c.page.waitForSelector(`${bar} .gears-button`);
    await still();
    const buttons = await c.page.locator(`${bar} .gears-button`).count();
    const groups = await c.page.locator('#emoticon_adder .emo-group').count();
    // One button for each group and one more for the search, which stands last.
    expect(buttons).toBe(groups + 1);
    /** The button's middle as the member sees it, after swiping the bar until it shows; null when it cannot be reached. */
    const reach = (i: number) =>
      c.page.evaluate(
        ([bar, i]) => {
          const button = document.querySelectorAll<HTMLElement>(`${bar} .gears-button`)[i];
          const box = button.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          // Asks what lies on top at the button's middle. Outside the screen there is nothing, and
          // under another element it is that element, so both count as not reachable.
          const hit = document.elementFromPoint(x, y);
          return { x, y, w: box.width, h: box.height, hit: !!hit && button.contains(hit) };
        },
        [bar, i] as const,
      );
    const barBox = (await c.page.locator(bar).boundingBox())!;
    for (let i = 0; i < buttons; i++) {
      let at = await reach(i);
      // At most 20 swipes of 80 pixels, 1600 in all, so a button that never appears ends in a
      // failed check and not in an endless loop.
      for (let swipes = 0; !at.hit && swipes < 20; swipes++) {
        await c.page.mouse.move(barBox.x + barBox.width / 2, barBox.y + barBox.height / 2);
        await c.page.mouse.wheel(80, 0);
        await c.page.waitForTimeout(50);
        at = await reach(i);
      }
      expect(at, `button ${i}`).toMatchObject({ hit: true });
      // The smaller side counts, so a wide but flat button fails as well.
      expect(Math.min(at.w, at.h), `button ${i}`).toBeGreaterThanOrEqual(44);
      await c.page.touchscreen.tap(at.x, at.y);
      // The last index is the search, which has no group to scroll to; it is checked after the
      // loop.
      if (i < groups) {
        const name = await c.page.locator('#emoticon_adder .emo-group').nth(i).getAttribute('id');
        await expect
          .poll(() =>
            c.page.evaluate((id) => {
              const block = document.getElementById(id)!.getBoundingClientRect();
              const content = document
                .querySelector('#emoticon_adder > .gears-content')!
                .getBoundingClientRect();
              // A group counts as reached when its top is less than 80 pixels below the content's
              // top. The last groups may be too short to scroll that far, so it is also enough
              // that their end is in view.
              return block.top - content.top < 80 || block.bottom <= content.bottom;
            }, name!),
          )
          .toBe(true);
      }
    }
    await c.page.waitForSelector('#emo_search');
    await c.page.screenshot({ path: 'reports/emoji-picker-phone.png' });
    expect(c.errors).toEqual([]);
  });

  // An ordinary wheel turns vertically while the row runs sideways, so the turn has to be carried
  // over to the row.
  it('on the desktop turns the row of groups with the mouse wheel', async () => {
    await feed();
    await openPicker();
    const bar = '#emoticon_adder .gears-toolbar';
    await c.page.waitForSelector(`${bar} .gears-button`);
    await still();
    const last = () =>
      c.page.evaluate((bar) => {
        const groups = document.querySelectorAll<HTMLElement>(`${bar} .docked-left .gears-button`);
        const box = groups[groups.length - 1].getBoundingClientRect();
        // The last group is visible when the element at its middle belongs to it; outside the
        // window or under another part it does not.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return !!hit && groups[groups.length - 1].contains(hit);
      }, bar);
    // The row must overflow at the start, or the check after the wheel would pass without any
    // turning.
    expect(await last()).toBe(false);
    const box = (await c.page.locator(`${bar} .docked-left`).boundingBox())!;
    // Wheel events go to the element under the pointer, so the pointer is placed over the row
    // first.
    await c.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Stops as soon as the last group shows, and after ten turns at the latest.
    for (let turns = 0; turns < 10 && !(await last()); turns++) await c.page.mouse.wheel(0, 120);
    expect(await last()).toBe(true);
  });
});
