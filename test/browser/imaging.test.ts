/*
 * Puts pictures on the demo member's own profile page and follows each from the choice through the
 * crop dialog to the account_imageadd request. In the plain browser a file input supplies the
 * picture; in the simulated shell a chooser leads to the camera or the library. A test calls
 * ownPage first, because it sets the client that the other helpers read, and waits for framed
 * before it confirms or measures. What was sent is read from the recorded requests and compared
 * with what the page shows.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  client,
  closeBrowser,
  DESKTOP,
  PHONE,
  signInDemo,
  type Client,
  queueSimulatedShell,
} from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

const PICTURES = 'stand-in/media/pictures';
const DIALOG = '#profile_avatarimageadd_panel';
const AREA = '.profile-avatar-crop-area';
/**
 * Builds the locator at each call, so it uses the client of the running test.
 */
const toast = (kind: 'error' | 'confirm') => c.page.locator(`.ov-toast-${kind} .ov-toast-text`);

/** Taps are ignored while a transition runs: waits until none does. */
async function still(): Promise<void> {
  await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
}

/** The demo member's own page, signed in; in the simulated main shell when asked. */
async function ownPage(device: typeof PHONE | typeof DESKTOP, simulatedShell = false): Promise<void> {
  c = await client({ device });
  if (simulatedShell) {
    // Queued before the page is opened, because the shell arrives with the start-up replies.
    queueSimulatedShell(c, 'imaging-test');
  }
  await c.open('');
  await signInDemo(c);
  await c.page.evaluate(() => (window as any).ov.route('my-profile/'));
  // Asks only that the upload control is in the document, not that it can be seen.
  await c.page.waitForSelector('#profile_panel .profile-own #profile_avatar_upload', { state: 'attached' });
  await still();
}

/** The crop dialog once its picture stands framed. */
async function framed(): Promise<void> {
  await c.page.waitForSelector(`${DIALOG} ${AREA}.crop-ready`);
  await still();
}

async function pictureSize(src: string): Promise<[number, number]> {
  // The browser itself decodes the picture, so the size is that of the pixels and not of any
  // element. A picture that cannot be decoded rejects and fails the test.
  return c.page.evaluate(async (address) => {
    const img = new Image();
    img.src = address;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight] as [number, number];
  }, src);
}

async function frameBox(): Promise<{ width: number; height: number }> {
  // Rounded because a layout can give fractions of a pixel, which would break the exact
  // comparisons.
  const box = (await c.page.locator(`${DIALOG} .cropper-crop-box`).boundingBox())!;
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

/**
 * Returns the pictures of all requests so far, in a form that expect.poll can call again and
 * again.
 */
const saved = () => c.standIn.commands('account_imageadd').map((r) => String(r.envelope!.params.avatarimg));

describe('a new picture on the own profile', () => {
  it('is framed square, sent as a JPEG at its own resolution and shown in the header and on the account button', async () => {
    await ownPage(DESKTOP);
    await c.page.setInputFiles('#profile_avatar_upload input[type=file]', `${PICTURES}/landscape.jpg`);
    await framed();
    // The frame: the dialog's space less its bars, 50 px inside its tighter side, at ratio 1.
    const dialog = (await c.page.locator(DIALOG).boundingBox())!;
    // With a dialog of 1000 by 720 the space is 1000 by 600 once the bars' 120 px are taken off,
    // and the side of the frame is 600 - 50 = 550.
    const space = { w: Math.round(dialog.width), h: Math.round(dialog.height) - 120 };
    const side = Math.min(space.w, space.h) - 50;
    expect(await frameBox()).toEqual({ width: side, height: side });
    await c.page.screenshot({ path: '/tmp/imaging-crop-desktop.png' });

    await c.page.click(`${DIALOG} .crop-confirm`);
    await c.page.waitForSelector(DIALOG, { state: 'detached' });
    await expect.poll(saved).toHaveLength(1);
    const [picture] = saved();
    expect(picture).toMatch(/^data:image\/jpeg;base64,/);
    // The square taken from a picture squared to 1400 px, at its own size and not the frame's.
    const [w, h] = await pictureSize(picture);
    expect(w).toBe(h);
    // A picture cut at screen size would be as wide as the frame; being larger shows that the crop
    // was taken from the picture's own pixels.
    expect(w).toBeGreaterThan(side);
    expect(w).toBeLessThanOrEqual(1400);

    // The page shows the very data address that was sent, before it is drawn again from the
    // service.
    expect(await c.page.getAttribute('#profile_panel .profile-avatar .avatar img', 'src')).toBe(picture);
    expect(await c.page.getAttribute('#account_button .icon-img', 'style')).toContain('data:image/jpeg');
    expect(await c.page.locator('#account_button .icon-text').count()).toBe(0);
    await expect.poll(() => toast('confirm').allInnerTexts()).toEqual(['Profilo aggiornato']);
    expect(await c.page.isVisible('#page_loader')).toBe(false);

    // The service keeps it: the page drawn again shows it by its address.
    await c.page.evaluate(() => (window as any).ov.reRoute());
    // Only the end of the address is compared, since the origin in front of it is not the point.
    // Polling allows for the redraw.
    await expect
      .poll(() => c.page.getAttribute('#profile_panel .profile-avatar .avatar img', 'src'))
      .toMatch(/\/media\/run\/avatar-12-1\.jpg$/);
    expect(c.errors).toEqual([]);
  });

  it('is taken back when the service refuses it', async () => {
    await ownPage(DESKTOP);
    // Set before the confirmation, so that choosing and framing work as usual and only the saving
    // is refused.
    c.standIn.state.refusePictures = true;
    await c.page.setInputFiles('#profile_avatar_upload input[type=file]', `${PICTURES}/portrait.jpg`);
    await framed();
    await c.page.click(`${DIALOG} .crop-confirm`);
    // The error message marks the end of the refused request; the checks after it read the page
    // once, without waiting.
    await expect.poll(() => toast('error').allInnerTexts()).toEqual(['Qualcosa non ha funzionato, riprova']);
    expect(await c.page.innerText('#profile_panel .profile-avatar .avatar .letter')).toBe('GD');
    expect(await c.page.locator('#profile_panel .profile-avatar .avatar img').count()).toBe(0);
    expect(await c.page.innerText('#account_button .icon-text')).toBe('GD');
    expect(await c.page.locator('#account_button .icon-img').count()).toBe(0);
    // The component must drop its own record of the picture too, not only the image on the page.
    expect(await c.page.evaluate(() => Object.keys((window as any).ov.cmp('profile').images))).not.toContain(
      'profile_avatar_upload',
    );
  });

  it('says so for a picture that cannot be decoded and passes over a file that is no picture', async () => {
    await ownPage(DESKTOP);
    const input = '#profile_avatar_upload input[type=file]';
    await c.page.setInputFiles(input, {
      name: 'menu.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('Barolo 2019'),
    });
    // No dialog, no loader and no message: a file of another type is passed over.
    expect(await c.page.locator(DIALOG).count()).toBe(0);
    expect(await c.page.isVisible('#page_loader')).toBe(false);

    await c.page.setInputFiles(input, `${PICTURES}/broken.jpg`);
    await expect.poll(() => toast('error').allInnerTexts()).toEqual(['Qualcosa non ha funzionato, riprova']);
    await c.page.waitForSelector(DIALOG, { state: 'detached' });
    expect(await c.page.isVisible('#page_loader')).toBe(false);
    // Has a picture's type but no bytes, so it gets past the choice by type and fails on its
    // content.
    await c.page.setInputFiles(input, { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) });
    // The message for the previous file may still be showing, so at least one is asked for and not
    // an exact list.
    await expect.poll(() => toast('error').count()).toBeGreaterThanOrEqual(1);
    await c.page.waitForSelector(DIALOG, { state: 'detached' });
    expect(await c.page.isVisible('#page_loader')).toBe(false);
    // Covers all three files: none of them led to a request.
    expect(saved()).toEqual([]);
  });
});

describe('the simulated main shell', () => {
  // Plain base64 without the data address prefix, read once while the tests are being collected.
  const landscape = readFileSync(`${PICTURES}/landscape.jpg`).toString('base64');
  const cameraRequests = () =>
    c.page.evaluate(() => (window as any).ov_simulated_devices.camera.requests.map((r: any) => r.request));

  it('takes a tap to the chooser, then the camera, then the crop dialog; a turn keeps the frame', async () => {
    await ownPage(PHONE, true);
    expect(await c.page.locator('#profile_avatar_upload input[type=file]').count()).toBe(0);
    // The camera's answer is queued before the tap, so it is there when the request comes.
    await c.page.evaluate((data) => (window as any).ov_simulated_devices.camera.queue({ data }), landscape);
    await c.page.click('#profile_cordova_upload');
    await c.page.waitForSelector('#profile_image_mask .chooser-camera');
    await still();
    await c.page.screenshot({ path: '/tmp/imaging-chooser-phone.png' });
    await c.page.click('#profile_image_mask .chooser-camera');
    await framed();
    expect(await c.page.locator('#profile_image_mask').count()).toBe(0);
    expect(await cameraRequests()).toEqual([
      { source: 'camera', direction: 'front', quality: 65, correctOrientation: true, targetSize: 1400 },
    ]);
    // The camera's picture is framed as it came, without squaring.
    const key = 'profile-avatar-crop-area';
    // Reads the component's working picture afresh at each call, because the turn below replaces
    // it.
    const pending = () => c.page.evaluate((k) => (window as any).ov.cmp('profile').tempimg[k] as string, key);
    expect(await pictureSize(await pending())).toEqual([1600, 800]);
    const before = await frameBox();
    expect(before.width).toBe(before.height);
    await c.page.screenshot({ path: '/tmp/imaging-crop-phone.png' });

    await c.page.click(`${DIALOG} .crop-rotate`);
    // The turned picture is a PNG, and that prefix is 22 characters long. Waiting for it first
    // keeps framed from being satisfied by the dialog as it stood before the turn.
    await expect.poll(async () => (await pending()).slice(0, 22)).toBe('data:image/png;base64,');
    await framed();
    // A quarter turn swaps the sides, 1600 by 800 becoming 800 by 1600, while the frame on the
    // screen keeps its size.
    expect(await pictureSize(await pending())).toEqual([800, 1600]);
    expect(await frameBox()).toEqual(before);

    await c.page.click(`${DIALOG} .crop-confirm`);
    await expect.poll(saved).toHaveLength(1);
    const [w, h] = await pictureSize(saved()[0]);
    expect(w).toBe(h);
    expect(await c.page.getAttribute('#profile_panel .profile-avatar .avatar img', 'src')).toBe(saved()[0]);
  });

  // No picture is queued here, and the pick ends without one.
  it('reaches the library with the back camera, and a cancelled pick only takes the loader down', async () => {
    await ownPage(PHONE, true);
    await c.page.click('#cover_cordova_upload');
    await c.page.waitForSelector('#cover_image_mask .chooser-library');
    await still();
    await c.page.click('#cover_image_mask .chooser-library');
    await expect
      .poll(cameraRequests)
      .toEqual([
        { source: 'library', direction: 'back', quality: 65, correctOrientation: true, targetSize: 1400 },
      ]);
    // The loader stays in the document and is hidden by a class, so the class is what the wait
    // looks for.
    await c.page.waitForFunction(() =>
      document.getElementById('page_loader')!.classList.contains('gears-hidden'),
    );
    expect(await c.page.locator('#cover_avatarimageadd_panel, #cover_image_mask').count()).toBe(0);
    // A cancelled pick is not an error, so no message may appear.
    expect(await c.page.locator('.ov-toast').count()).toBe(0);
  });
});
