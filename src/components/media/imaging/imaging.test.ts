/*
 * Runs the imaging component against simulated camera, capture and file system, with small host
 * components that take its operations through `applyTo`. Each test gets fresh components and
 * devices and an empty page with a loader element. A test queues a device's answer or draws a zone
 * button, calls an operation on the host, then looks at the shared picture maps, the page, the
 * loader and what the host or the app recorded. The device roads are asynchronous, so those tests
 * let timers run or wait for a condition before they check.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId } from '../../../framework/kernel/dom';
import { rig } from '../../../framework/kernel/request.testkit';
import type { Params } from '../../../framework/kernel/types';
import { installHiddenStyle, sized } from '../../../framework/ui/testing/fake-panels';
import { animations } from '../../../framework/ui/transitions';
import { ov } from '../../../framework/ov';
import { platform, usePlatform } from '../../../platform';
import { browserCamera } from '../../../platform/camera/browser';
import { simulatedCamera, type SimulatedCamera } from '../../../platform/camera/simulated';
import { browserCapture } from '../../../platform/capture/browser';
import { simulatedCapture, type SimulatedCapture } from '../../../platform/capture/simulated';
import { browserFileSystem } from '../../../platform/filesystem/browser';
import { simulatedFileSystem, type SimulatedFileSystem } from '../../../platform/filesystem/simulated';
import { simulatedShell } from '../../../platform/shell/simulated';
import { Imaging } from './index';
import { IMAGING_OPERATIONS } from './mixin';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';
/**
 * Taken before any test runs, so a test that swaps the shell can be undone in `afterEach`.
 */
const shellBefore = platform.shell;

let imaging: Imaging;
let app: AppStub;
let camera: SimulatedCamera;
let capture: SimulatedCapture;
let files: SimulatedFileSystem;

/**
 * Records each error as a pair of text and duration. `isCordova` reads the flag when called, so a
 * test can switch to the main shell after the component is registered.
 */
class AppStub extends OrvaneComponent {
  override name = 'app';
  cordova = false;
  errors: Array<[string, unknown]> = [];
  isCordova = () => this.cordova;
  displayError = (text: string, duration?: unknown) => void this.errors.push([text, duration]);
}

/**
 * A host with both callbacks. They keep their arguments in order, so a test can see what the host
 * was told and also how many times.
 */
class Host extends OrvaneComponent {
  override name = 'maker';
  override defaults: Params = { MAX_WIDTH: 1400 };
  set: Array<[unknown, Params]> = [];
  removed: Params[] = [];
  onSetImage(img: unknown, options: Params) {
    this.set.push([img, options]);
  }
  onRemoveImage(options: Params) {
    this.removed.push(options);
  }
}

/**
 * A host without the two picture callbacks, so the operations it is used with have to work when
 * there is nobody to tell.
 */
class Composer extends OrvaneComponent {
  override name = 'composer';
  ratiodisabled = true;
  override defaults: Params = { MAX_WIDTH: 2000 };
}

/**
 * The host is registered first and then given the operations. `decline` asks for ids prefixed with
 * the host's name; the return type is widened with `Params` because the added members are not
 * declared on the class.
 */
function host<T extends OrvaneComponent>(Ctor: new () => T, decline = false): T & Params {
  const h = ov.addCmp(Ctor) as T & Params;
  imaging.applyTo(h, decline);
  return h;
}

/** A zone button `<type>_avatar_add` in a holder, with a remover of class `avatar-remover` beside it. */
function zoneButton(type: string, withRemover = false): HTMLElement {
  const holder = document.createElement('div');
  holder.className = 'zone-holder';
  holder.append(ov.renderButton(`${type}_avatar_add`, { ghost: true, icon: 'fas fa-camera' }));
  // The remover starts out disabled, so finding it enabled later proves that an operation did it.
  if (withRemover) holder.append(ov.renderButton(undefined, { css: 'avatar-remover', disabled: true }));
  document.body.append(holder);
  return holder;
}

const loaderShown = () => !byId('page_loader')!.classList.contains('gears-hidden');
/**
 * A zero timeout fires after the promise callbacks already waiting, which lets an answered request
 * run on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(installHiddenStyle);
beforeEach(() => {
  rig();
  animations.active = false;
  const loader = document.createElement('div');
  loader.id = 'page_loader';
  loader.className = 'gears-loader gears-hidden';
  document.body.appendChild(loader);
  // The only text the error tests need; they expect exactly this string from the app's record.
  ov.language = { ERROR_GENERIC: 'Qualcosa non ha funzionato' };
  app = ov.addCmp(AppStub) as AppStub;
  imaging = ov.addCmp(Imaging) as Imaging;
  camera = simulatedCamera();
  capture = simulatedCapture();
  files = simulatedFileSystem();
  usePlatform({ camera, capture, files });
});
afterEach(() => {
  // The registry outlives a test, so every name used in the tests is unlinked, including 'other',
  // whose class exists inside a single test.
  for (const name of ['app', 'imaging', 'maker', 'composer', 'other']) ov.unlinkCmp(name);
  // The shell is put back as well, although `beforeEach` leaves it alone, because the video tests
  // replace it.
  usePlatform({
    camera: browserCamera(),
    capture: browserCapture(),
    files: browserFileSystem(),
    shell: shellBefore,
  });
  animations.active = true;
  document.body.replaceChildren();
});

describe('taking the mixin', () => {
  it('shares the two maps by reference and copies the thirteen operations, the host keeping its own members', () => {
    const maker = host(Host);
    class Other extends OrvaneComponent {
      override name = 'other';
      override tmplts = { detail: '<p></p>' };
      setShape = () => 'its own';
    }
    const other = host(Other);
    // `toBe` checks identity: equal copies would pass `toEqual` but would not share pictures
    // between hosts.
    expect(maker.images).toBe(imaging.images);
    expect(other.tempimg).toBe(imaging.tempimg);
    for (const [name, operation] of Object.entries(IMAGING_OPERATIONS)) {
      expect(maker[name]).toBe(operation);
      expect(other[name]).toBe(operation);
    }
    expect(Object.keys(IMAGING_OPERATIONS)).toHaveLength(13);
    // A member of the same name is replaced; name, templates and component members stay.
    expect(other.setShape).toBe(IMAGING_OPERATIONS.setShape);
    expect([other.name, other.tmplts]).toEqual(['other', { detail: '<p></p>' }]);
    // `applyTo` itself is not handed on, and `load` is still the base class's, so a host cannot be
    // mistaken for the imaging component.
    expect(other.applyTo).toBeUndefined();
    expect(other.load).toBe(OrvaneComponent.prototype.load);
    // The flag is absent, not false, on a host that did not decline.
    expect(maker.imgDeclineToCmp).toBeUndefined();

    // One host's picture is every host's; a host that takes a map of its own keeps its pictures.
    maker.setImgToUploadZone(JPEG, { type: 'cover' });
    expect(other.images).toEqual({ cover_avatar_upload: JPEG });
    // Replacing the map cuts only this host loose: its next picture goes into the new object,
    // while the other host and `imaging` still hold the old one with the cover.
    maker.images = {};
    maker.setImgToUploadZone(JPEG, { type: 'profileeditor' });
    expect(maker.images).toEqual({ profileeditor_avatar_upload: JPEG });
    expect(other.images).toEqual({ cover_avatar_upload: JPEG });
    expect(imaging.images).toBe(other.images);
  });

  it('prefixes its ids with the name of a host that declines to share them, but never the crop key', () => {
    const maker = host(Host, true);
    expect(maker.imgDeclineToCmp).toBe(true);
    // The button carries the prefixed name too, because the zone is drawn for the button whose id
    // matches. Type 'logo' on the host 'maker' gives `maker_logo_avatar_upload`.
    zoneButton('maker_logo');
    maker.renderImageAdd({ type: 'logo' });
    expect(byId('maker_logo_avatar_upload')).not.toBeNull();
    maker.setImgToUploadZone(JPEG, { type: 'logo' });
    expect(Object.keys(maker.images)).toEqual(['maker_logo_avatar_upload']);
    maker.chooserFocus({ state: true, type: 'logo' });
    expect(byId('maker_logo_image_mask')).not.toBeNull();
  });
});

describe('placing and removing a picture', () => {
  // Only the data URL ends up in the map; the two addresses leave it empty although all three are
  // shown.
  it.each([
    ['a data URL is stored under the zone', JPEG, { maker_avatar_upload: JPEG }],
    ['a web address is shown but not stored', 'https://cdn.brivo.test/a.jpg', {}],
    ['a relative address is shown but not stored', '/media/a.jpg', {}],
  ])('%s', (_case, picture, stored) => {
    const maker = host(Host);
    // Emptied key by key, because assigning a new object would detach the host from the shared
    // map.
    for (const key of Object.keys(maker.images)) delete maker.images[key];
    const holder = zoneButton('maker', true);
    maker.renderImageAdd({});
    maker.setImgToUploadZone(picture, {});
    expect(maker.images).toEqual(stored);
    const zone = byId('maker_avatar_upload')!;
    // The first 20 characters are enough to recognise the picture and keep the check clear of how
    // the style text ends.
    expect(zone.style.backgroundImage).toContain(picture.slice(0, 20));
    expect(zone.style.backgroundSize).toBe('cover');
    // The remover beside the zone button removes this zone's picture, enabled now it has one.
    const remover = holder.querySelector('.avatar-remover')!;
    expect(remover.classList.contains('disabled')).toBe(false);
    expect(JSON.parse(remover.querySelector('a')!.getAttribute('data')!)).toEqual({
      command: 'removeAvatarToUploadZone',
      type: 'component',
      owner: 'maker',
      params: { type: 'maker' },
    });
    // The host gets the options it was called with plus the zone's id and element. No type was
    // passed, so none appears, and the zone falls back to the host's name.
    expect(maker.set).toEqual([[picture, { zone: 'maker_avatar_upload', $zone: zone }]]);
  });

  it('never draws an address that is no picture, and still tells the host', () => {
    const maker = host(Host);
    zoneButton('maker');
    maker.renderImageAdd({});
    maker.setImgToUploadZone('javascript:alert(1)', {});
    // The zone stays without a background, yet the callback count shows the host still hears about
    // the value.
    expect(byId('maker_avatar_upload')!.style.backgroundImage).toBe('');
    expect(maker.set).toHaveLength(1);
  });

  // Storing does not depend on drawing: without an element `$zone` is null, and the picture is
  // still kept under the id the zone would have.
  it('stores and tells about a picture whose zone is not on the page', () => {
    const maker = host(Host);
    maker.setImgToUploadZone(JPEG, { type: 'post' });
    expect(maker.images.post_avatar_upload).toBe(JPEG);
    expect(maker.set).toEqual([[JPEG, { type: 'post', zone: 'post_avatar_upload', $zone: null }]]);
  });

  it('removes the entry and the background, tells the host, and leaves the remover enabled', () => {
    const maker = host(Host);
    const holder = zoneButton('maker', true);
    maker.renderImageAdd({});
    // Enables the remover before any picture is placed, so its state does not come from
    // `setImgToUploadZone`.
    maker.setRemover({});
    const remover = holder.querySelector<HTMLElement>('.avatar-remover')!;
    expect(remover.classList.contains('disabled')).toBe(false);
    maker.setImgToUploadZone(JPEG, {});
    // Planted by hand to show that removing a zone's picture leaves the entry for the crop area
    // alone.
    imaging.tempimg['maker-avatar-crop-area'] = JPEG;
    maker.removeAvatarToUploadZone({ type: 'maker' });
    expect(maker.images.maker_avatar_upload).toBeUndefined();
    expect(byId('maker_avatar_upload')!.style.backgroundImage).toBe('');
    expect(maker.removed).toEqual([
      { type: 'maker', zone: 'maker_avatar_upload', $zone: byId('maker_avatar_upload') },
    ]);
    expect(remover.classList.contains('disabled')).toBe(false);
    expect(imaging.tempimg['maker-avatar-crop-area']).toBe(JPEG);
  });
});

describe('drawing a zone', () => {
  it('draws a file input for pictures in a browser, once per zone button, and places its picture', () => {
    const maker = host(Host);
    // Without a zone button there is nowhere to draw, so this call leaves no trace on the page.
    maker.renderImageAdd({ img: JPEG });
    expect(byId('maker_avatar_upload')).toBeNull();
    zoneButton('maker');
    maker.renderImageAdd({ img: JPEG });
    const input = byId('maker_avatar_upload')!.querySelector('input')!;
    expect([input.type, input.accept, input.getAttribute('capture'), input.multiple]).toEqual([
      'file',
      'image/*',
      'camera',
      false,
    ]);
    // The zone exists by now, so this call neither draws a second one nor places its picture. The
    // single entry in `maker.set` shows that the first and third calls told the host nothing.
    maker.renderImageAdd({ img: 'https://cdn.brivo.test/other.jpg' });
    expect(document.querySelectorAll('#maker_avatar_upload')).toHaveLength(1);
    expect(maker.set.map(([img]) => img)).toEqual([JPEG]);
  });

  // In the shell the zone holds a link in place of a file input. Its command repeats the options
  // of the call and adds the target 'crop-area', which the call did not give.
  it('draws the tap area of the camera in the main shell, firing the host', () => {
    app.cordova = true;
    const maker = host(Host);
    zoneButton('logo');
    maker.renderImageAdd({ type: 'logo', mediasource: 'chooser' });
    const tap = byId('logo_cordova_upload')!;
    expect(byId('logo_avatar_upload')!.querySelector('input')).toBeNull();
    expect(JSON.parse(tap.querySelector('a')!.getAttribute('data')!)).toEqual({
      command: 'cordovaCamera',
      type: 'component',
      owner: 'maker',
      params: { target: 'crop-area', type: 'logo', mediasource: 'chooser' },
    });
  });

  it('ignores a chosen file that is no picture, and one chosen then taken back', async () => {
    const maker = host(Host);
    zoneButton('maker');
    maker.renderImageAdd({});
    const input = byId('maker_avatar_upload')!.querySelector('input')!;
    for (const chosen of [[new File(['%PDF'], 'menu.pdf', { type: 'application/pdf' })], []]) {
      // A file input's list cannot be filled freely from script, so the property is redefined on
      // the element; `configurable` allows the second round to redefine it.
      Object.defineProperty(input, 'files', { configurable: true, value: chosen });
      input.dispatchEvent(new Event('change'));
      await settle();
      expect(loaderShown()).toBe(false);
      expect(byId('maker_avatar_imageadd_panel')).toBeNull();
    }
    expect(imaging.tempimg['maker-avatar-crop-area']).toBe('');
    expect(app.errors).toEqual([]);
  });
});

describe('the chooser', () => {
  it('opens one mask whose two buttons only close it in a browser', () => {
    const maker = host(Host);
    maker.chooserFocus({ state: true, type: 'logo' });
    // Repeated on purpose: a second request for the same type must not stack another mask.
    maker.chooserFocus({ state: true, type: 'logo' });
    expect(document.querySelectorAll('#logo_image_mask')).toHaveLength(1);
    const buttons = [...byId('logo_image_mask')!.querySelectorAll('.gears-toolbar .gears-button')];
    expect(buttons.map((b) => b.querySelector('.icon-pre')!.className)).toEqual([
      'icon-pre fas fa-camera gears-icon size-64',
      'icon-pre fas fa-folder-open gears-icon size-64',
    ]);
    // In a browser both buttons carry the same closing command, with `state` false, in place of a
    // camera or library command.
    const close = {
      command: 'chooserFocus',
      type: 'component',
      owner: 'maker',
      params: { state: false, type: 'logo' },
    };
    for (const button of buttons)
      expect(JSON.parse(button.querySelector('a')!.getAttribute('data')!)).toEqual(close);
    maker.chooserFocus({ state: false, type: 'logo' });
    expect(byId('logo_image_mask')).toBeNull();
  });

  it("fires the host's camera or video road from its buttons in the main shell, with the host's icons", () => {
    app.cordova = true;
    const maker = host(Composer);
    // The host's icons replace the usual ones; `.fa-film` in the mask below comes from here.
    maker.defaults.icons = { camera: 'fas fa-video', library: 'fas fa-film' };
    maker.chooserFocus({ state: true, type: 'video', cordovaMode: 'cordovaVideo', target: 'post' });
    // The commands are read back from the `data` attribute of each button's link. `cordovaMode`
    // becomes the command's name, and the two buttons differ only in `mediasource`.
    const records = [...byId('video_image_mask')!.querySelectorAll('.gears-toolbar .gears-button a')].map(
      (a) => JSON.parse(a.getAttribute('data')!),
    );
    expect(records.map((r) => [r.command, r.params.mediasource, r.params.target])).toEqual([
      ['cordovaVideo', 'camera', 'post'],
      ['cordovaVideo', 'library', 'post'],
    ]);
    expect(byId('video_image_mask')!.querySelector('.fa-film')).not.toBeNull();
  });
});

describe('the camera and the library', () => {
  // The source also picks the lens: without one the request is for the front camera, with
  // 'library' it names the back one.
  it.each([
    ['no source takes a photo with the front camera', undefined, 'camera', 'front'],
    ['the library looks with the back camera', 'library', 'library', 'back'],
  ])('%s', async (_case, mediasource, source, direction) => {
    app.cordova = true;
    const maker = host(Host);
    maker.cordovaCamera({ type: 'logo', mediasource });
    expect(loaderShown()).toBe(true);
    // The request is already recorded when `cordovaCamera` returns, before any answer. Its
    // `targetSize` of 1400 matches the host's MAX_WIDTH.
    expect(camera.requests).toEqual([
      {
        kind: 'picture',
        request: { source, direction, quality: 65, correctOrientation: true, targetSize: 1400 },
      },
    ]);
    // Nothing queued: the user cancels, which only takes the loader down.
    await settle();
    expect(loaderShown()).toBe(false);
    expect(app.errors).toEqual([]);
  });

  // The choice comes first, so the list of camera requests must still be empty.
  it('opens the chooser for "chooser" and asks the camera nothing yet', () => {
    app.cordova = true;
    const maker = host(Host);
    maker.cordovaCamera({ type: 'logo', mediasource: 'chooser' });
    expect(byId('logo_image_mask')).not.toBeNull();
    expect(camera.requests).toEqual([]);
  });

  it('says so when the camera answers without a picture', async () => {
    const maker = host(Host);
    // An answer that arrives without picture data is a failure and is reported, unlike a cancel,
    // which stays silent.
    camera.queue({ data: '' });
    maker.cordovaCamera({ type: 'logo' });
    await settle();
    await settle();
    expect(loaderShown()).toBe(false);
    expect(app.errors).toEqual([['Qualcosa non ha funzionato', undefined]]);
    expect(byId('logo_avatarimageadd_panel')).toBeNull();
  });
});

describe('the video road', () => {
  it.each([
    ['from the library on Android', 'library', 'android', 'file:///storage/dcim/clip.mp4'],
    ['from the camera on iOS', 'camera', 'ios', 'file:///var/mobile/clip.mov'],
  ])('places the whole video %s', async (_case, mediasource, system, address) => {
    usePlatform({ shell: simulatedShell('cordova', { platform: system }) });
    const composer = host(Composer);
    if (mediasource === 'library') camera.queue({ file: '/storage/dcim/clip.mp4' });
    else capture.queue({ clips: ['/var/mobile/clip.mov'] });
    // The clip is stored under the full address, and `files.reads` later confirms that exactly one
    // read was made, with that address.
    files.add(address, 'data:video/mp4;base64,AAAA');
    composer.cordovaVideo({ type: 'video', mediasource });
    // Polls until the clip has passed through the device and the file system, so the test does not
    // depend on how many asynchronous steps that takes.
    await vi.waitFor(() => expect(composer.images.video_avatar_upload).toBe('data:video/mp4;base64,AAAA'));
    expect(files.reads).toEqual([address]);
    // The video is expected in both maps, under the zone's key and under the crop area's key, with
    // the same content.
    expect(imaging.tempimg['video-avatar-crop-area']).toBe('data:video/mp4;base64,AAAA');
    expect(loaderShown()).toBe(false);
  });

  // The answers are wrapped in functions because the table is built before `beforeEach` assigns
  // `capture`; queuing directly in the table would find it undefined.
  it.each([
    ['a cancelled capture', () => capture.queue({ cancel: true })],
    ['a capture without clips', () => capture.queue({ clips: [] })],
    ['a clip the file system cannot read', () => capture.queue({ clips: ['/var/lost.mov'] })],
  ])('hides the loader and says so for %s', async (_case, arrange) => {
    const composer = host(Composer);
    arrange();
    composer.cordovaVideo({ type: 'video', mediasource: 'camera' });
    // Unlike a cancelled photo, a cancelled capture is reported, and the video road passes a
    // duration of 5000. Waiting for the error first means the loader is checked after the failure
    // has been handled.
    await vi.waitFor(() => expect(app.errors).toEqual([['Qualcosa non ha funzionato', 5000]]));
    expect(loaderShown()).toBe(false);
    expect(composer.images.video_avatar_upload).toBeUndefined();
  });
});

describe('the crop space and the current ratio', () => {
  it('is the dialog less its two bars, and the ratio last shaped stays for the next turn', () => {
    const maker = host(Host);
    // Without a dialog on the page the space is zero in both directions, not undefined.
    expect(maker.getImageSpace({ type: 'logo' })).toEqual({ w: 0, h: 0 });
    const dialog = document.createElement('div');
    dialog.id = 'logo_avatarimageadd_panel';
    document.body.append(sized(dialog, 800, 620));
    // The two bars take 120 px off the height only: 620 - 120 = 500, and the width stays 800.
    expect(maker.getImageSpace({ type: 'logo' })).toEqual({ w: 800, h: 500 });
    // A call without an argument only reads, so nothing is known until a ratio has been passed
    // once.
    expect(maker.getRatio()).toBeUndefined();
    expect(maker.getRatio(2)).toBe(2);
    expect(maker.getRatio()).toBe(2);
    // Zero is no usable ratio, so it leaves the 2 in place and gets it back as the answer.
    expect(maker.getRatio(0)).toBe(2);
  });
});
