import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { AudioRunPost } from '../../stand-in/audio-posts';
import {
  chromiumArgs,
  client,
  closeBrowser,
  DESKTOP,
  PHONE,
  queueSimulatedShell,
  type Client,
} from './harness';

// A microphone that Chromium makes up (a steady beep), granted without asking.
chromiumArgs(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

/**
 * The helpers below read this when they are called, so they work only once a test has created its
 * client. The optional call in afterEach covers a first test that fails before the assignment.
 */
let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;
const FORM = '#audio_form';
const BOX = '#audiorecord_adder_container';
const SAVE = '#post_save';
const WAV = 'stand-in/media/audio/degustazione.wav';

const posts = () => (c.standIn.state.posts as AudioRunPost[] | undefined) ?? [];
/**
 * A recorded request without an envelope gives an empty object instead of being dropped, so the
 * length of the result still counts requests.
 */
const commands = (name: string) => c.standIn.commands(name).map((r) => r.envelope?.params ?? {});
/**
 * Resolves when no transition is running, looking every 50 ms. A page whose ov object or
 * animations are not there yet counts as still, so this does not prove that the app has loaded.
 */
const still = () =>
  c.page.waitForFunction(() => !(window as any).ov?.animations?.isAnimating, undefined, { polling: 50 });
/**
 * The page marks its buttons by class, so this looks at the class and not at the disabled
 * property, which Playwright's own checks would use.
 */
const disabled = (sel: string) => c.page.$eval(sel, (el) => el.classList.contains('disabled'));
/**
 * An element that does not exist makes $eval throw, so true means present but not displayed. Where
 * something must be gone altogether, the tests count matches instead.
 */
const hidden = (sel: string) => c.page.$eval(sel, (el) => !(el as HTMLElement).checkVisibility());

/** Opens the feed signed in as the demo member; in the simulated main shell when asked. */
async function feed(device: Device = DESKTOP, shell = false): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  if (shell) queueSimulatedShell(c, 'audio-form-test');
  await c.open('timeline/');
  await c.settled();
}

/** The audio post form for a new post, opened from the composer's microphone. */
async function newForm(device: Device = DESKTOP, shell = false): Promise<void> {
  await feed(device, shell);
  await c.page.click('#timeline_panel .timeline-adder .aduiorecord-button');
  await formReady();
}

async function formReady(): Promise<void> {
  await c.page.waitForSelector(`${FORM} .audio-form ${SAVE}`);
  await still();
  // The microphone list is built once access is given.
  await c.page.waitForFunction(() => {
    const select = document.querySelector<HTMLSelectElement>('#mix_select');
    // A first option with an empty value does not count as ready, so a test that gets past this
    // point has a named device to record from.
    return !!select && select.options.length > 0 && select.options[0].value !== '';
  });
}

async function typeTitle(text: string): Promise<void> {
  // Emptying the field first makes a second call replace the title instead of adding to it. The
  // text is then typed key by key, so the form sees each intermediate length.
  await c.page.fill(`${FORM} input[name="title"]`, '');
  await c.page.type(`${FORM} input[name="title"]`, text);
}

/** Waits until the form's player has decoded its audio (its time shows), scrolled into sight as a member would. */
async function playerLoaded(): Promise<void> {
  // The function runs inside the page, where BOX does not exist, so the selector is handed over as
  // an argument. Scrolling is repeated at each look, because the player may be drawn again in
  // between.
  await c.page.waitForFunction((box) => {
    const player = document.querySelector(`${box} .audio-player-container`);
    if (!player) return false;
    player.scrollIntoView({ block: 'center' });
    const time = player.querySelector('.wavesurfer-time');
    // A text such as "0:07" passes, while an empty one keeps the wait going.
    return !!time && /^\d+:\d\d$/.test(time.textContent ?? '');
  }, BOX);
}

/** The cover zone's picture, chosen and framed square in the crop dialog. */
async function chooseCover(): Promise<void> {
  await c.page.setInputFiles(
    '#audio_avatar_upload input[type=file]',
    'stand-in/media/pictures/landscape.jpg',
  );
  // Confirming makes sense only once the crop area reports itself ready. Afterwards two things are
  // awaited, the panel going away and the picture appearing as the zone's background, so that a
  // save right after this helper finds the cover in the form.
  await c.page.waitForSelector('#audio_avatarimageadd_panel .audio-avatar-crop-area.crop-ready');
  await still();
  await c.page.click('#audio_avatarimageadd_panel .crop-confirm');
  await c.page.waitForFunction(() => !document.getElementById('audio_avatarimageadd_panel'));
  await c.page.waitForFunction(() => !!document.getElementById('audio_avatar_upload')?.style.backgroundImage);
}

/**
 * Returns as soon as the click is done. What follows differs between tests, so each caller waits
 * for its own sign: the form going away, the strip, or an error toast.
 */
async function save(): Promise<void> {
  await still();
  await c.page.$eval(SAVE, (el) => el.scrollIntoView({ block: 'center' }));
  await c.page.click(SAVE);
}

const strip = '#uploadingProgress';
const pauseIcon = () =>
  c.page.evaluate(() => {
    const ov = (window as any).ov;
    // The page's own button object is found by the element's id and asked for its icon, so the
    // test does not depend on how the icon is drawn.
    return ov(document.querySelector('#audio_form .aduiorecord-pause')!.id).icon();
  });
/**
 * Here open and close tell whether that button is disabled: true means it cannot be used. While an
 * upload runs both are true, after success both are false, and after a refusal only close is
 * false.
 */
const stripControls = () =>
  c.page.evaluate(() => ({
    open: document.getElementById('audio_progressupload_open')!.classList.contains('disabled'),
    close: document.getElementById('audio_progressupload_close')!.classList.contains('disabled'),
    text: document.querySelector('#uploadingProgress .audio-progress-perc')!.textContent,
  }));

describe('the audio post form', () => {
  it('takes a chosen WAV and needs a title of two characters besides the audio', async () => {
    await newForm();
    expect(await disabled(SAVE)).toBe(true);
    expect(await c.page.textContent(`${FORM} .audio-form-heading`)).toContain('Racconta con la voce');
    // One letter is too short. The button is checked now without audio, again with audio and the
    // same single letter, and finally with "Vi", where it becomes enabled.
    await typeTitle('V');
    expect(await disabled(SAVE)).toBe(true);
    // Not an audio: refused with a word, the form unchanged.
    await c.page.setInputFiles('#audiofile_input', 'stand-in/media/pictures/portrait.jpg');
    // The toast shows that the refused file has been dealt with. Counting players before it
    // appeared would give zero for a file that was still being read.
    await c.page.waitForSelector('.ov-toast-error');
    expect(await c.page.$$(`${BOX} .audio-player-container`)).toHaveLength(0);
    await c.page.setInputFiles('#audiofile_input', WAV);
    await playerLoaded();
    expect(await disabled(SAVE)).toBe(true);
    await typeTitle('Vi');
    expect(await disabled(SAVE)).toBe(false);
    expect(await hidden(`${FORM} .aduiorecord-button`)).toBe(true);
    expect(await hidden(`${FORM} .aduiorecord-remove`)).toBe(false);
    // The peaks of a chosen file are there for publishing.
    expect(JSON.parse((await c.page.textContent(`${BOX} .wavesurfer-peack`)) ?? '')).toBeInstanceOf(Array);
    await c.page.screenshot({ path: '/tmp/audio-form-desktop.png' });

    // The title is still "Vi" at this point, so the button going back to disabled shows that a
    // good title without audio is not enough.
    await c.page.click(`${FORM} .aduiorecord-remove`);
    expect(await c.page.$$(`${BOX} > *`)).toHaveLength(0);
    expect(await disabled(SAVE)).toBe(true);
    expect(await hidden(`${FORM} .aduiorecord-button`)).toBe(false);
  });

  it('records from the chosen microphone, pausing and resuming one recording', async () => {
    await newForm(PHONE);
    // On the phone the audio box starts closed and has to open with the recording, so the class is
    // checked in both states.
    expect(await c.page.$eval(BOX, (el) => el.classList.contains('closed'))).toBe(true);
    await typeTitle('Appunti di cantina');
    await c.page.click(`${FORM} .aduiorecord-button`);
    await c.page.waitForSelector(`${FORM} .aduiorecord-stop`, { state: 'visible' });
    await c.page.waitForFunction((box) => !document.querySelector(box)!.classList.contains('closed'), BOX);
    expect(await hidden(`${FORM} .aduiorecord-button`)).toBe(true);
    await c.page.waitForFunction(
      () => document.querySelector('.wavesurfer-time-container .wavesurfer-time')!.textContent === '0:01',
    );
    await c.page.screenshot({ path: '/tmp/audio-form-recording-phone.png' });
    // The microphone button does nothing while a recording runs.
    await c.page.evaluate(() => (window as any).ov.cmp('audio').waversurfer_record({ target: 'audio_form' }));
    expect(await c.page.$$(`${BOX} .wavesurfer-record-container`)).toHaveLength(1);

    await c.page.click(`${FORM} .aduiorecord-pause`);
    // The icon shows what the button does next: the circle while paused, to go on recording, and
    // the pause sign while recording.
    expect(await pauseIcon()).toBe('fas fa-circle');
    expect(await hidden(`${BOX} .adder-recording-svg`)).toBe(true);
    const paused = await c.page.textContent(`${BOX} .wavesurfer-time-container .wavesurfer-time`);
    // Longer than a full second, so a timer that was still running would have changed its text by
    // the time it is compared.
    await c.page.waitForTimeout(1200);
    expect(await c.page.textContent(`${BOX} .wavesurfer-time-container .wavesurfer-time`)).toBe(paused);
    await c.page.click(`${FORM} .aduiorecord-pause`);
    expect(await pauseIcon()).toBe('fas fa-pause');
    expect(await hidden(`${BOX} .adder-recording-svg`)).toBe(false);
    await c.page.waitForFunction(
      () => document.querySelector('.wavesurfer-time-container .wavesurfer-time')!.textContent === '0:02',
    );

    await c.page.click(`${FORM} .aduiorecord-stop`);
    await playerLoaded();
    // One recording of both stretches: about two seconds, not the one after the pause.
    const seconds = await c.page.$eval(`${BOX} .wavesurfer-time`, (el) =>
      Number(el.textContent!.split(':')[1]),
    );
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(await c.page.$$(`${BOX} .wavesurfer-record-container`)).toHaveLength(0);
    expect(await hidden(`${FORM} .aduiorecord-remove`)).toBe(false);
    expect(await hidden(`${FORM} .aduiorecord-stop`)).toBe(true);
    expect(await disabled(SAVE)).toBe(false);
    // With a player in the form the microphone records nothing more.
    await c.page.evaluate(() => (window as any).ov.cmp('audio').waversurfer_record({ target: 'audio_form' }));
    expect(await c.page.$$(`${BOX} .wavesurfer-record-container`)).toHaveLength(0);
  });

  it('leaves no player behind when it is closed during a recording', async () => {
    await newForm();
    await c.page.click(`${FORM} .aduiorecord-button`);
    await c.page.waitForSelector(`${FORM} .aduiorecord-stop`, { state: 'visible' });
    await c.page.click('#audio_form_close');
    await c.page.waitForFunction(() => !document.getElementById('audio_form'));
    // Closing removes the form before the recording has necessarily ended. Waiting for
    // formRecording to clear makes the count below happen after that end, which is when a
    // recording would otherwise turn into a player.
    await c.page.waitForFunction(() => !(window as any).ov.cmp('audio').formRecording);
    expect(await c.page.$$('.audio-player-container.is-form')).toHaveLength(0);
  });

  it('opened from the composer on a phone, returns to the feed when closed or published', async () => {
    const token = randomBytes(16).toString('hex');
    c = await client({ device: PHONE, storage: { orvane_dtk: token } });
    c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
    // Starting on another route puts an entry before the feed in the app's history. The last step
    // needs it: back must lead here and not to an entry the form left behind.
    await c.open('hof/');
    await c.settled();
    await c.page.evaluate(() => (window as any).ov.route('timeline/'));
    await c.page.waitForSelector('#timeline_panel .timeline-adder .aduiorecord-button', { state: 'visible' });
    await still();
    // Address, newest history entry and visible panel are compared together, since closing the
    // form could restore one of them and miss another. The newest entry stands first in the
    // history.
    const where = () =>
      c.page.evaluate(() => ({
        path: location.pathname,
        newest: (window as any).ov.cmp('app').history[0]?.route,
        feed: !!document.getElementById('timeline_panel')?.checkVisibility(),
      }));
    const onFeed = { path: '/timeline/', newest: 'timeline/', feed: true };
    await c.page.click('#timeline_panel .timeline-adder .aduiorecord-button');
    await formReady();
    await c.page.click('#audio_form_close');
    await c.page.waitForFunction(() => !document.getElementById('audio_form'));
    await still();
    expect(await where()).toEqual(onFeed);

    await c.page.click('#timeline_panel .timeline-adder .aduiorecord-button');
    await formReady();
    await typeTitle('Di ritorno');
    await c.page.setInputFiles('#audiofile_input', WAV);
    await playerLoaded();
    await save();
    await c.page.waitForFunction(() => !document.getElementById('audio_form'));
    await still();
    expect(await where()).toEqual(onFeed);
    // Back from the feed still goes where it went before the form.
    await c.page.evaluate(() => (window as any).ov.cmp('app').back());
    // Going back takes effect some time after the call, so the address is polled.
    await expect.poll(() => c.page.evaluate(() => location.pathname)).toBe('/hof/');
  });

  it('draws a new post from a reply without fields or labels, and refuses to edit from one', async () => {
    await feed();
    // Set after the feed has loaded and before the form is asked for, so the feed itself is drawn
    // from normal replies.
    c.standIn.state.audioFormBroken = true;
    await c.page.click('#timeline_panel .timeline-adder .aduiorecord-button');
    await c.page.waitForSelector(`${FORM} .audio-form ${SAVE}`);
    // The expected label comes from the page's own texts, so the check holds in whatever language
    // the page uses.
    const fallback = await c.page.evaluate(() => (window as any).ov.b('POST_FORM_ADD_SUBMIT'));
    expect((await c.page.textContent(SAVE))?.trim()).toBe(fallback);
    expect(await disabled(SAVE)).toBe(true);
    await still();
    await c.page.click('#audio_form_close');
    await c.page.waitForFunction(() => !document.getElementById('audio_form'));
    await still();
    // The same broken reply is now used for an existing post. A new post can begin empty, but an
    // edit drawn without its fields would not show what was saved, so an error and no form are
    // expected.
    await c.page.evaluate(() => (window as any).ov.route('post-editor/', { obj: 'audio', id: 501 }));
    await c.page.waitForSelector('.ov-toast-error');
    await c.page.waitForFunction(() => !document.getElementById('audio_form'), undefined, { polling: 100 });
    expect(c.errors).toEqual([]);
  });

  it('without a microphone says so in the language of the service and offers no recording', async () => {
    const token = randomBytes(16).toString('hex');
    c = await client({ device: DESKTOP, storage: { orvane_dtk: token } });
    c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
    // An init script runs ahead of the page's own scripts and acts on pages opened later. It must
    // therefore be added before open, which is why this test does not go through feed.
    await c.page.addInitScript(() => {
      navigator.mediaDevices.enumerateDevices = () => Promise.resolve([]);
    });
    await c.open('timeline/');
    await c.settled();
    await c.page.click('#timeline_panel .timeline-adder .aduiorecord-button');
    // formReady is not used here, because it waits for an option with a value, which a list
    // without devices need not have.
    await c.page.waitForSelector(`${FORM} .audio-form ${SAVE}`);
    await expect
      .poll(() => c.page.$$eval('#mix_select option', (els) => els.map((el) => el.textContent)))
      .toEqual(['Nessun microfono']);
    expect(await hidden(`${FORM} .aduiorecord-button`)).toBe(true);
  });

  it('says so when the listed microphone will not record', async () => {
    const token = randomBytes(16).toString('hex');
    c = await client({ device: DESKTOP, storage: { orvane_dtk: token } });
    c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
    await c.page.addInitScript(() => {
      const media = navigator.mediaDevices;
      // Without bind the saved function would lose its MediaDevices object, and the browser would
      // reject the call.
      const open = media.getUserMedia.bind(media);
      // The list's device is there, but refuses to be opened by name.
      media.getUserMedia = (constraints?: MediaStreamConstraints) =>
        typeof constraints?.audio === 'object' && (constraints.audio as MediaTrackConstraints).deviceId
          ? Promise.reject(new DOMException('busy', 'NotReadableError'))
          : open(constraints);
    });
    await c.open('timeline/');
    await c.settled();
    await c.page.click('#timeline_panel .timeline-adder .aduiorecord-button');
    await formReady();
    await c.page.click(`${FORM} .aduiorecord-button`);
    await c.page.waitForSelector('.ov-toast-error');
    expect(await c.page.textContent('.ov-toast-error')).toContain('Nessun microfono disponibile');
    // After the failure the form is back where it was: recording is offered again, stop is hidden
    // and nothing is left in the box.
    expect(await hidden(`${FORM} .aduiorecord-button`)).toBe(false);
    expect(await hidden(`${FORM} .aduiorecord-stop`)).toBe(true);
    expect(await c.page.$$(`${BOX} > *`)).toHaveLength(0);
  });
});

describe('the description editor', () => {
  const TOOLBAR = `${FORM} .ov-richtext .ql-toolbar`;
  // Joins class and value, since several buttons share a class: ql-indent with the value +1
  // becomes "ql-indent:+1", while a button without a value stays "ql-bold". The comparison below
  // also fixes the order.
  const controls = () =>
    c.page.$$eval(`${TOOLBAR} button`, (els) =>
      els.map(
        (el) =>
          `${el.className}${(el as HTMLButtonElement).value ? ':' + (el as HTMLButtonElement).value : ''}`,
      ),
    );

  it('offers the items of a post text and uploads pictures to the service', async () => {
    await newForm();
    await c.page.waitForSelector(`${TOOLBAR} .ql-image`);
    expect(await controls()).toEqual([
      'ql-bold',
      'ql-italic',
      'ql-link',
      'ql-list:bullet',
      'ql-indent:+1',
      'ql-indent:-1',
      'ql-image',
      'ql-media',
      'ql-blockquote',
      'ql-table',
      'ql-undo',
      'ql-redo',
    ]);
    await c.page.click(`${FORM} .ql-editor`);
    await c.page.keyboard.type('Tra i filari');
    // The wait has to start before the click, or the event could pass unnoticed. It is left
    // without await here, since awaiting it now would block the click that causes it.
    const chooser = c.page.waitForEvent('filechooser');
    await c.page.click(`${TOOLBAR} .ql-image`);
    await (await chooser).setFiles('stand-in/media/pictures/portrait.jpg');
    await c.page.waitForSelector(`${FORM} .ql-editor img`);
    // Taken from the raw requests and not through commands, because the token to be checked
    // travels in the query and not in the envelope's params.
    const [upload] = c.standIn.requests.filter((r) => r.command === 'post_image');
    expect(upload.query.orvane_dtk).toBeTruthy();
    const description = () =>
      c.page.$eval(`${FORM} textarea[name="description"]`, (el) => (el as HTMLTextAreaElement).value);
    // The pattern is anchored at both ends and so covers the whole field: the picture is stored as
    // an address on the service, not as data inside the text.
    expect(await description()).toMatch(
      /^<p>Tra i filari<img src="http:\/\/[^"]+\/media\/run\/editor-1\.jpg"><\/p>$/,
    );
    await c.page.click(`${TOOLBAR} .ql-blockquote`);
    expect(await description()).toMatch(/^<blockquote>Tra i filari<img src="[^"]+"><\/blockquote>$/);
    await c.page.click(`${TOOLBAR} .ql-undo`);
    expect(await description()).not.toContain('blockquote');
    await c.page.screenshot({ path: '/tmp/audio-form-editor-desktop.png' });
  });

  it.each([
    ['desktop', DESKTOP],
    ['phone', PHONE],
  ] as const)(
    'on the %s, styles a picture, gives it an alternative text and grows a table from their bars',
    async (name, device) => {
      await newForm(device);
      await c.page.waitForSelector(`${TOOLBAR} .ql-image`);
      await c.page.click(`${FORM} .ql-editor`);
      await c.page.keyboard.type('Tra i filari');
      const chooser = c.page.waitForEvent('filechooser');
      await c.page.click(`${TOOLBAR} .ql-image`);
      await (await chooser).setFiles('stand-in/media/pictures/portrait.jpg');
      const picture = `${FORM} .ql-editor img`;
      await c.page.waitForSelector(picture);
      const imageBar = `${FORM} .ov-richbar[aria-label="image toolbar"]`;
      expect(await hidden(imageBar)).toBe(true);
      await c.page.click(picture);
      await c.page.waitForSelector(`${imageBar}:not([hidden])`);
      // The smaller side of each button is what counts, so one of 48 by 32 gives 32 and just
      // passes, while one of 48 by 30 would fail.
      const sizes = await c.page.$$eval(`${imageBar} button`, (els) =>
        els.map((el) => Math.min(el.getBoundingClientRect().width, el.getBoundingClientRect().height)),
      );
      expect(Math.min(...sizes)).toBeGreaterThanOrEqual(32);

      await c.page.click(`${imageBar} button[aria-label="side style"]`);
      const description = () =>
        c.page.$eval(`${FORM} textarea[name="description"]`, (el) => (el as HTMLTextAreaElement).value);
      expect(await description()).toMatch(/^<p>Tra i filari<img src="[^"]+" class="image-style-side"><\/p>$/);
      // Drawn beside the text, at most half its width.
      expect(
        await c.page.$eval(picture, (el) => [
          getComputedStyle(el).float,
          el.getBoundingClientRect().width <= el.parentElement!.getBoundingClientRect().width / 2,
        ]),
      ).toEqual(['right', true]);
      // The handler must be there before the click, since the dialog holds up the page until it is
      // answered, and Playwright dismisses dialogs nobody listens for, leaving no text.
      c.page.once('dialog', (dialog) => dialog.accept('Filari al tramonto'));
      await c.page.click(`${imageBar} button[aria-label="alternative text"]`);
      await c.page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('alt'), picture);
      expect(await description()).toMatch(
        /^<p>Tra i filari<img src="[^"]+" class="image-style-side" alt="Filari al tramonto"><\/p>$/,
      );
      // Back to the full width, the class goes with the style.
      await c.page.click(`${imageBar} button[aria-label="full-width style"]`);
      expect(await description()).toMatch(/^<p>Tra i filari<img src="[^"]+" alt="Filari al tramonto"><\/p>$/);
      await c.page.click(`${imageBar} button[aria-label="side style"]`);
      expect(await description()).toContain('class="image-style-side"');
      await c.page.screenshot({ path: `/tmp/audio-form-image-bar-${name}.png` });

      // Moves the caret from the selected picture to the end of the text and opens a new line, so
      // the table is added after the picture.
      await c.page.keyboard.press('Control+End');
      await c.page.keyboard.press('Enter');
      await c.page.click(`${TOOLBAR} .ql-table`);
      await c.page.waitForSelector(`${FORM} .ql-editor td`);
      const tableBar = `${FORM} .ov-richbar[aria-label="table toolbar"]`;
      await c.page.click(`${FORM} .ql-editor td`);
      await c.page.keyboard.type('Nebbiolo');
      await c.page.waitForSelector(`${tableBar}:not([hidden])`);
      // Going into a cell swaps the bars: the picture's bar has to leave when the table's bar
      // appears.
      expect(await hidden(imageBar)).toBe(true);
      // Alt+F10 moves the focus from the cell to the first button of the bar, and Escape returns
      // it to the editor. The bar stays visible, because the caret is still in the table.
      await c.page.keyboard.press('Alt+F10');
      expect(await c.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('column');
      await c.page.keyboard.press('Escape');
      expect(await c.page.evaluate(() => document.activeElement?.classList.contains('ql-editor'))).toBe(true);
      expect(await hidden(tableBar)).toBe(false);
      await c.page.click(`${tableBar} button[aria-label="row"]`);
      await c.page.click(`${tableBar} button[aria-label="insert row below"]`);
      // One inserted row brings the table to three, so a new table starts with two.
      await c.page.waitForFunction(
        (sel) => document.querySelectorAll(`${sel} .ql-editor tr`).length === 3,
        FORM,
      );
      // The lazy match ends at the nearest closing tag and gives one entry per row. A greedy one
      // would run from the first row to the last and return a single entry.
      const rows = (await description()).match(/<tr>.*?<\/tr>/g) ?? [];
      expect(rows).toHaveLength(3);
      expect(rows[0]).toContain('Nebbiolo');
      if (name === 'desktop') {
        await c.page.click(`${tableBar} button[aria-label="column"]`);
        await c.page.screenshot({ path: `/tmp/audio-form-table-bar-${name}.png` });
      }
      expect(c.errors).toEqual([]);
    },
  );

  it('has no picture upload inside the native shell', async () => {
    await newForm(PHONE, true);
    // The media button shows that the toolbar has been built. Without this wait, an empty toolbar
    // would also pass the check for a missing picture button.
    await c.page.waitForSelector(`${TOOLBAR} .ql-media`);
    expect(await controls()).not.toContain('ql-image');
  });
});

describe('publishing an audio post', () => {
  it('saves the post with its own cover and colours, then sends the audio in parts that join into the file', async () => {
    await newForm();
    // A picture another screen left in the shared map stays out of this post.
    await c.page.evaluate(() => {
      (window as any).ov.cmp('imaging').images.profileeditor_avatar_upload = 'data:image/png;base64,AAAA';
    });
    await typeTitle('Vendemmia 2026 🍇');
    await chooseCover();
    await c.page.setInputFiles('#audiofile_input', WAV);
    await playerLoaded();
    await c.page.screenshot({ path: '/tmp/audio-form-audio-desktop.png' });
    // The delay keeps the upload running long enough to see the strip with both of its buttons
    // disabled.
    c.standIn.state.audioUploadDelay = 1500;
    await save();
    await c.page.waitForFunction(() => !document.getElementById('audio_form'));
    await c.page.waitForSelector(strip);
    expect(await stripControls()).toMatchObject({ open: true, close: true });

    const [execute] = commands('post_execute');
    // Comparing the whole list of keys, and not just looking for the cover, is what catches the
    // picture planted in the shared map above.
    expect(Object.keys(execute.images)).toEqual(['audio_avatar_upload']);
    expect(execute.images.audio_avatar_upload).toMatch(/^data:image\//);
    // Cropped square, within the post component's 1400 pixels.
    const [w, h] = await c.page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, execute.images.audio_avatar_upload as string);
    expect(w).toBe(h);
    expect(w).toBeLessThanOrEqual(1400);
    for (const key of ['dominant', 'second', 'third'])
      expect(execute.colors[key]).toEqual({
        r: expect.any(Number),
        g: expect.any(Number),
        b: expect.any(Number),
      });
    // The form data goes through the emoji encoder.
    const encoded = await c.page.evaluate(() =>
      (window as any).ov.cmp('emo').adapt({ payload: 'Vendemmia 2026 🍇' }),
    );
    // Shows that the encoder really changes the emoji. Otherwise the next comparison would also
    // pass for a title sent without encoding.
    expect(encoded).not.toContain('🍇');
    expect(execute.formdata.title).toBe(encoded);
    expect(execute).toMatchObject({ obj: 'audio', id: '' });

    // The comparison with false matters: while the button does not exist the expression gives
    // undefined, and a plain negation would end the wait too early.
    await c.page.waitForFunction(
      () => document.getElementById('audio_progressupload_close')?.classList.contains('disabled') === false,
    );
    expect(await stripControls()).toEqual({ open: false, close: false, text: 'Fatto' });
    expect(
      await c.page.$eval(`${strip} .audio-progress-gauge`, (el) => (el as HTMLElement).style.width),
    ).toBe('100%');
    const uploads = commands('post_upload');
    expect(uploads).toHaveLength(1);
    const file = readFileSync(WAV);
    expect(uploads[0]).toMatchObject({ type: 'audio', base64_ext: 'wav', post_id: posts()[0].id });
    expect(uploads[0].base64_audio).toHaveLength(5);
    // Each part is decoded by itself and the bytes are joined in the order sent, so the check
    // fails if a part is not valid base64 alone, is missing or stands in the wrong place.
    expect(
      Buffer.concat(uploads[0].base64_audio.map((p: string) => Buffer.from(p, 'base64'))).equals(file),
    ).toBe(true);
    expect(JSON.parse(uploads[0].audio_peack)).toBeInstanceOf(Array);
    expect(posts()[0].audio).toMatchObject({ size: file.length, ext: 'wav' });
    await c.page.screenshot({ path: '/tmp/audio-strip-desktop.png' });

    await c.page.click('#audio_progressupload_close');
    await c.page.waitForFunction(() => !document.getElementById('uploadingProgress'));
    // Closing the strip must also let go of the loader object, not just take the element off the
    // page.
    expect(await c.page.evaluate(() => (window as any).ov.cmp('audio').mediaLoader)).toBeNull();
  });

  it("sends the whole audio when the form's player is built again before the save answers", async () => {
    await newForm();
    await typeTitle('Ruota il telefono');
    await c.page.setInputFiles('#audiofile_input', WAV);
    await playerLoaded();
    // The container gets a new id when the player is built again, so a changed id is the proof of
    // a rebuild.
    const built = () => c.page.$eval(`${BOX} .wavesurfer-container`, (el) => el.id);
    const first = await built();
    // The save waits until the player has been built anew.
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    await c.page.route(
      (url) => url.pathname.endsWith('/api/'),
      async (route) => {
        // Of the API requests only the save is held, and the others go straight on. The body is
        // decoded first, so the quoted command name is found even when it was sent
        // percent-encoded.
        if (decodeURIComponent(route.request().postData() ?? '').includes('"post_execute"')) await held;
        await route.continue();
      },
    );
    await save();
    await expect.poll(() => c.standIn.commands('post_execute').length, { timeout: 500 }).toBe(0);
    // A turn of the wheel takes the player off the screen and back.
    const box = await c.page.locator(BOX).boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is placed over the audio box
    // first. The turns then go up and down again, with a pause after each.
    await c.page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    for (const dy of [-2000, 2000]) {
      await c.page.mouse.wheel(0, dy);
      await c.page.waitForTimeout(300);
    }
    await c.page.$eval(BOX, (el) => el.scrollIntoView({ block: 'center' }));
    // The save may be released only after the rebuild. Released earlier, it could be answered
    // while the first player still existed, and the case would not be tested.
    await expect.poll(built).not.toBe(first);
    release();
    await c.page.waitForFunction(
      () => document.getElementById('audio_progressupload_close')?.classList.contains('disabled') === false,
    );
    await c.page.waitForSelector(`${strip}:not(.is-error)`);
    const [upload] = commands('post_upload');
    expect(
      Buffer.concat(upload.base64_audio.map((p: string) => Buffer.from(p, 'base64'))).equals(
        readFileSync(WAV),
      ),
    ).toBe(true);
  });

  it('on a phone docks the strip in the header; a cover left in an abandoned form is not published', async () => {
    await newForm(PHONE);
    // This cover belongs to a form that is closed without saving. The second form must start with
    // an empty zone, and its save must carry neither picture nor colours.
    await chooseCover();
    await c.page.click('#audio_form_close');
    await c.page.waitForFunction(() => !document.getElementById('audio_form'));
    await still();
    await c.page.click('#timeline_panel .timeline-adder .aduiorecord-button');
    await formReady();
    expect(
      await c.page.$eval('#audio_avatar_upload', (el) => (el as HTMLElement).style.backgroundImage),
    ).toBe('');
    await typeTitle('Solo voce');
    await c.page.setInputFiles('#audiofile_input', WAV);
    await playerLoaded();
    await c.page.screenshot({ path: '/tmp/audio-form-audio-phone.png' });
    c.standIn.state.audioUploadRefused = true;
    await save();
    await c.page.waitForSelector(`${strip}.is-error`);
    const [execute] = commands('post_execute');
    expect(execute.images).toEqual({});
    expect(execute.colors).toBeUndefined();
    expect(await stripControls()).toMatchObject({ open: true, close: false });
    // Docked means placed inside one of the toolbars in the document, which closest checks through
    // the strip's ancestors.
    expect(await c.page.$eval(strip, (el) => !!el.closest('#main_toolbar, .gears-toolbar-top'))).toBe(true);
    await c.page.screenshot({ path: '/tmp/audio-strip-phone.png' });
    // Publishing went back a screen: taps land once that is over.
    await still();
    await c.page.click('#audio_progressupload_close');
    await c.page.waitForFunction(() => !document.getElementById('uploadingProgress'));
  });

  it.each([
    ['desktop', DESKTOP, '#main_toolbar_1'],
    ['phone', PHONE, '#main_toolbar'],
  ] as const)(
    'on the %s the strip covers none of the feed, and its toolbar gets its height back',
    async (name, device, bar) => {
      await newForm(device);
      const layout = () =>
        c.page.evaluate((bar) => {
          const toolbar = document.querySelector<HTMLElement>(bar)!.getBoundingClientRect();
          const feed = document.querySelector('#timeline_panel .timeline-adder')!.getBoundingClientRect();
          // One pixel of overlap is allowed for fractional positions. With the toolbar ending at
          // 110 and the feed starting at 110, 110 > 111 is false; with the feed starting at 48,
          // 110 > 49 is true and it counts as covered.
          return { height: Math.round(toolbar.height), covers: toolbar.bottom > feed.top + 1 };
        }, bar);
      await typeTitle('Sotto la striscia');
      await c.page.setInputFiles('#audiofile_input', WAV);
      await playerLoaded();
      c.standIn.state.audioUploadDelay = 1500;
      await save();
      await c.page.waitForFunction(() => !document.getElementById('audio_form'));
      await c.page.waitForSelector(strip);
      // The toolbar is 110 pixels high with the strip and 48 without, so the strip takes 62. The
      // values are polled, because the layout may still be settling.
      await expect.poll(() => layout()).toEqual({ height: 110, covers: false });
      await c.page.screenshot({ path: `reports/audio-strip-feed-${name}.png` });
      await c.page.waitForFunction(
        () => document.getElementById('audio_progressupload_close')?.classList.contains('disabled') === false,
      );
      await c.page.click('#audio_progressupload_close');
      await c.page.waitForFunction(() => !document.getElementById('uploadingProgress'));
      // The frame's own height.
      await expect.poll(() => layout()).toEqual({ height: 48, covers: false });
    },
  );

  it('an edited post with its audio untouched sends only the save', async () => {
    await feed();
    await c.page.evaluate(() => (window as any).ov.route('post-editor/', { obj: 'audio', id: 501 }));
    await c.page.waitForSelector(`${FORM} ${SAVE}`);
    expect(await c.page.$$(`${FORM} .audio-form-heading`)).toHaveLength(0);
    expect(await c.page.inputValue(`${FORM} input[name="title"]`)).toBe('Diario della vendemmia');
    await playerLoaded();
    // Nothing is typed in this test: the loaded title and audio must be enough to enable the
    // button.
    await c.page.waitForFunction((sel) => !document.querySelector(sel)!.classList.contains('disabled'), SAVE);
    expect(
      await c.page.$eval('#audio_avatar_upload', (el) => (el as HTMLElement).style.backgroundImage),
    ).toContain('cover-vendemmia');
    await c.page.screenshot({ path: '/tmp/audio-form-edit-desktop.png' });
    await save();
    await c.page.waitForFunction(() => !document.getElementById('audio_form'));
    const [execute] = commands('post_execute');
    expect(execute).toMatchObject({ obj: 'audio', id: 501 });
    expect(execute.colors).toBeUndefined();
    // An upload that should not happen gives nothing to wait for, so a short pause gives a wrong
    // one time to arrive before the count.
    await c.page.waitForTimeout(300);
    expect(commands('post_upload')).toHaveLength(0);
    expect(await c.page.$$(strip)).toHaveLength(0);
  });

  it('a save answered without an id keeps the form open and the button usable', async () => {
    await newForm();
    await typeTitle('Senza risposta');
    await c.page.setInputFiles('#audiofile_input', WAV);
    await playerLoaded();
    c.standIn.state.audioSaveWithoutId = true;
    await save();
    await c.page.waitForSelector('.ov-toast-error');
    // The loader is expected to be hidden, and the default wait for a visible element would never
    // end, so being attached with that class is enough.
    await c.page.waitForSelector('#page_loader.gears-hidden', { state: 'attached' });
    expect(await c.page.$$(FORM)).toHaveLength(1);
    expect(await disabled(SAVE)).toBe(false);
    expect(commands('post_upload')).toHaveLength(0);
  });
});

describe('a voice take in the comment adder', () => {
  /** The feed with a comment adder drawn at its top. */
  async function commentAdder(): Promise<string> {
    await feed();
    // The adder is drawn by the comment component, which may not be loaded yet when the feed has
    // settled.
    await c.page.waitForFunction(() => (window as any).ov.isCmp('comment'));
    await c.page.evaluate(() => {
      const holder = document.createElement('div');
      holder.id = 'standin_comment_host';
      document.querySelector('#timeline_panel .gears-content')!.prepend(holder);
      (window as any).ov.cmp('comment').tmpltRenderTo(holder, 'adder', { id: 501 });
    });
    // Scoped to the added holder, so the tests do not touch another adder that the feed may
    // contain.
    return '#standin_comment_host .comment-adder';
  }

  it('runs a timer, ends in a player with its peaks, and goes again on remove', async () => {
    const adder = await commentAdder();
    await c.page.waitForSelector(`${adder} .aduiorecord-button`);
    // The clock is replaced before the recording starts, so that the timer is created on it.
    // Running it for 75,000 ms then shows 01:15 without a wait of that length.
    await c.page.clock.install();
    await c.page.click(`${adder} .aduiorecord-button`);
    await c.page.waitForSelector(`${adder} .audiorecord-timer`);
    expect(await hidden(`${adder} .textarea`)).toBe(true);
    expect(await hidden(`${adder} .aduiorecord-button`)).toBe(true);
    expect(await hidden(`${adder} .aduiorecord-stop`)).toBe(false);
    await c.page.clock.runFor(75_000);
    expect(await c.page.textContent(`${adder} .audiorecord-timer`)).toBe('01:15');
    await c.page.clock.resume();
    // The faked clock adds no sound. This half second passes in real time and gives the take
    // something to hold.
    await c.page.waitForTimeout(500);
    await c.page.click(`${adder} .aduiorecord-stop`);
    await c.page.waitForFunction((sel) => {
      const peaks = document.querySelector(`${sel} .wavesurfer-peack`);
      return !!peaks && peaks.textContent!.startsWith('[');
    }, adder);
    expect(await c.page.$$(`${adder} .wavesurfer-player .wavesurfer-container`)).toHaveLength(1);
    expect(await c.page.$$(`${adder} img.wavesurfer-img`)).toHaveLength(1);
    expect(await disabled(`${adder} .comment-publish`)).toBe(false);
    expect(await hidden(`${adder} .aduiorecord-remove`)).toBe(false);

    await c.page.click(`${adder} .aduiorecord-remove`);
    expect(await c.page.$$(`${adder} .audiorecorder-container > *`)).toHaveLength(0);
    expect(await hidden(`${adder} .textarea`)).toBe(false);
    expect(await hidden(`${adder} .aduiorecord-button`)).toBe(false);
    expect(await disabled(`${adder} .comment-publish`)).toBe(true);

    // A second take goes out with the comment: the audio as a data URL, with its peaks.
    await c.page.click(`${adder} .aduiorecord-button`);
    await c.page.waitForSelector(`${adder} .audiorecord-timer`);
    await c.page.waitForTimeout(600);
    await c.page.click(`${adder} .aduiorecord-stop`);
    await c.page.waitForFunction(
      (sel) => !!document.querySelector(`${sel} .wavesurfer-peack`)?.textContent,
      adder,
    );
    await c.page.click(`${adder} .comment-publish`);
    await expect.poll(() => commands('comment_execute').length).toBe(1);
    const [sent] = commands('comment_execute');
    const ext = await c.page.evaluate(() => (window as any).ov.cmp('audio').audioExtension);
    // The service takes every voice comment by one file name, whatever the recorder made.
    expect(sent.audio_filename).toBe('audio.webm');
    // The optional group lets the type carry parameters: in
    // "data:audio/webm;codecs=opus;base64,..." it takes ";codecs=opus". The real format therefore
    // shows here, while the file name stays fixed.
    expect(sent.audio_base64).toMatch(new RegExp(`^data:audio/${ext}(;[^,]*)?;base64,.+`));
    expect(JSON.parse(sent.audio_peack)).toBeInstanceOf(Array);
    expect(await c.page.$$(`${adder} .audiorecorder-container > *`)).toHaveLength(0);
  });

  it.each(['removed', 'sent'] as const)('stops and goes when it is %s while it plays', async (how) => {
    const adder = await commentAdder();
    await c.page.click(`${adder} .aduiorecord-button`);
    await c.page.waitForSelector(`${adder} .audiorecord-timer`);
    // Long enough that the take is still playing when it is removed or sent a moment after
    // playback begins.
    await c.page.waitForTimeout(1500);
    await c.page.click(`${adder} .aduiorecord-stop`);
    await c.page.waitForFunction(
      (sel) => /^\d+:\d\d$/.test(document.querySelector(`${sel} .wavesurfer-time`)?.textContent ?? ''),
      adder,
    );
    const name = await c.page.$eval(`${adder} .wavesurfer-container`, (el) => el.id);
    // The take's player, held from here on as the page holds it.
    await c.page.evaluate((n) => {
      const w = window as any;
      // The container's id equals the player's name, which ties the element to its object. The
      // reference is kept on window because the component's own list may drop the player once it
      // is removed.
      w.__take = Object.values(w.ov.cmp('audio').wavesurfers).find((p: any) => p.name === n);
    }, name);
    const take = () =>
      c.page.evaluate(() => {
        const p = (window as any).__take;
        return { playing: p.isPlaying(), destroyed: p.destroyed };
      });
    await c.page.click(`${adder} .wavesurfer-action`);
    // Playback has to be confirmed first, since a player that never started would also report that
    // it is not playing afterwards.
    await expect.poll(take).toEqual({ playing: true, destroyed: false });
    await c.page.click(`${adder} ${how === 'removed' ? '.aduiorecord-remove' : '.comment-publish'}`);
    await expect.poll(take).toEqual({ playing: false, destroyed: true });
    if (how === 'sent') {
      await expect.poll(() => commands('comment_execute').length).toBe(1);
      // The player is destroyed on sending, yet the comment must still carry its audio.
      expect(commands('comment_execute')[0].audio_base64).toMatch(/^data:audio\//);
    }
    expect(c.errors).toEqual([]);
  });
});
