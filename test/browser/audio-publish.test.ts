import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { AudioRunPost } from '../../stand-in/audio-posts';
import { chromiumArgs, client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

// A microphone that Chromium makes up (a steady beep), granted without asking.
chromiumArgs(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;
const FORM = '#audio_form';
const BOX = '#audiorecord_adder_container';
const SAVE = '#post_save';
const WAV = 'stand-in/media/audio/degustazione.wav';

const posts = () => (c.standIn.state.posts as AudioRunPost[] | undefined) ?? [];
const commands = (name: string) => c.standIn.commands(name).map((r) => r.envelope?.params ?? {});
const still = () =>
  c.page.waitForFunction(() => !(window as any).ov?.animations?.isAnimating, undefined, { polling: 50 });
const disabled = (sel: string) => c.page.$eval(sel, (el) => el.classList.contains('disabled'));
const hidden = (sel: string) => c.page.$eval(sel, (el) => !(el as HTMLElement).checkVisibility());

/** Opens the feed signed in as the demo member. */
async function feed(device: Device = DESKTOP): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  await c.open('timeline/');
  await c.settled();
}

/** The audio post form for a new post, opened from the composer's microphone. */
async function newForm(device: Device = DESKTOP): Promise<void> {
  await feed(device);
  if (device === DESKTOP) {
    await c.page.click('#timeline_panel .timeline-adder .aduiorecord-button');
  } else {
    await c.page.evaluate(() =>
      (window as any).ov.cmd({ command: 'adder', type: 'component', owner: 'audio' }),
    );
  }
  await formReady();
}

async function formReady(): Promise<void> {
  await c.page.waitForSelector(`${FORM} .audio-form ${SAVE}`);
  await still();
  // The microphone list is built once access is given.
  await c.page.waitForFunction(() => {
    const select = document.querySelector<HTMLSelectElement>('#mix_select');
    return !!select && select.options.length > 0 && select.options[0].value !== '';
  });
}

async function typeTitle(text: string): Promise<void> {
  await c.page.fill(`${FORM} input[name="title"]`, '');
  await c.page.type(`${FORM} input[name="title"]`, text);
}

/** Waits until the form's player has decoded its audio (its time shows). */
async function playerLoaded(): Promise<void> {
  await c.page.$eval(BOX, (el) => el.scrollIntoView({ block: 'center' }));
  await c.page.waitForFunction((box) => {
    const time = document.querySelector(`${box} .audio-player-container .wavesurfer-time`);
    return !!time && /^\d+:\d\d$/.test(time.textContent ?? '');
  }, BOX);
}

describe('the audio post form', () => {
  it('takes a chosen WAV and needs a title of two characters besides the audio', async () => {
    await newForm();
    expect(await disabled(SAVE)).toBe(true);
    expect(await c.page.textContent(`${FORM} .audio-form-heading`)).toContain('Racconta con la voce');
    await typeTitle('V');
    expect(await disabled(SAVE)).toBe(true);
    await c.page.setInputFiles('#audiofile_input', WAV);
    await playerLoaded();
    expect(await disabled(SAVE)).toBe(true);
    await typeTitle('Vi');
    expect(await disabled(SAVE)).toBe(false);
    await c.page.screenshot({ path: '/tmp/audio-form-desktop.png' });
  });
});
