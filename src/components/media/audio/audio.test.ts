/*
 * Drives the audio component through `controls` and its render methods, with HTTP and the lock
 * screen simulated and media playback stubbed. `page` builds a fresh document, platform and
 * component, and has to run before a test uses `audio`, `http` or `lockScreen`. The stubs keep the
 * playing elements in `playing` and send the `play` and `pause` events themselves, so class
 * changes can be read right after a tap. Tests then look at the mini player's classes, the
 * recorded requests and the lock screen's state. Steps that depend on a delay use fake timers and
 * the component's own delay constants.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvaneComponent } from '../../../framework/kernel/component';
import { requestDefaults } from '../../../framework/kernel/startup';
import { resetState } from '../../../framework/kernel/state';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { usePlatform } from '../../../platform';
import { simulatedHttp, type SimulatedHttp } from '../../../platform/http/simulated';
import { browserLockScreen } from '../../../platform/lockscreen/browser';
import { simulatedLockScreen, type SimulatedLockScreen } from '../../../platform/lockscreen/simulated';
import { App } from '../../shell/app';
import { Audio } from './index';
import { CLOSE_DELAY_MS, OPEN_DELAY_MS, SWAP_DELAY_MS } from './miniplayer';

let http: SimulatedHttp;
let lockScreen: SimulatedLockScreen;
let audio: Audio;
/**
 * The elements that count as playing; the stubs of `play`, `pause` and `paused` all work on this
 * one set, so they agree with each other.
 */
let playing: Set<HTMLMediaElement>;

const ANDROID = 'android';

/**
 * Returns a started component. The order matters: the platform and the directives are in place
 * before the device and templates are prepared, and `App` is set up before `Audio` starts.
 */
function page(devicetype = 'iphone', family = 'PHONE'): Audio {
  resetState();
  // The mini player is mounted into the content element of this panel, so it has to exist before
  // `start`. Replacing the body also drops what the previous test left in it.
  document.body.innerHTML =
    '<div id="viewport_panel" class="gears-panel gears-abs gears-visible"><div class="gears-content gears-abs gears-fit"></div></div>';
  http = simulatedHttp();
  lockScreen = simulatedLockScreen();
  // Set anew on each call, so recorded requests and the lock screen's state begin empty.
  usePlatform({ http, lockScreen });
  requestDefaults.url = 'https://svc.test/api/';
  ov.directives = {
    devicefamily: family,
    devicetype,
    interfaceurl: 'https://brivo.test/',
    webservicer: 'https://svc.test/api/',
    metas: {},
  };
  ov.devicePrepare();
  // An instance of its own, so helpers registered on it don't carry over between tests.
  ov.tmplt = Handlebars.create();
  ov.tmpltPrepare();
  ov.addCmp(App);
  ov.cmp('app').init('app');
  audio = ov.addCmp(Audio) as Audio;
  audio.start();
  return audio;
}

beforeEach(() => {
  playing = new Set();
  // No canvas in these tests has a drawing context, so code that draws must cope with null.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // The event is sent before the promise is returned, so listeners have run by the time `play`
  // comes back. A plain function is needed for `this` to be the element.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    playing.add(this);
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    // As in a browser, pausing an element that isn't playing sends no event. `delete` both tests
    // and updates the set.
    if (!playing.delete(this)) return;
    this.dispatchEvent(new Event('pause'));
  });
  // Derived from the set, so code that asks `paused` sees the result of the stubbed calls.
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return !playing.has(this);
  });
});

// Runs after a failed test too, so a fake clock or a stub can't leak into the next one.
afterEach(() => {
  usePlatform({ lockScreen: browserLockScreen() });
  ov.offUI('route');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looked up at each call, because `page` replaces the whole body and an element kept from before
 * would be detached.
 */
const mini = () => document.getElementById('miniplayer_container')!;
const miniAudio = () => mini().querySelector('audio')!;
/**
 * Lists the classes in this fixed order, not in the element's own, so results can be compared with
 * `toEqual`. `closed` and `collapsed` can be present together.
 */
const states = () =>
  ['closed', 'collapsed', 'expanded', 'playing'].filter((c) => mini().classList.contains(c));
/**
 * Picks out the listen reports, so other requests of the page don't disturb the counts.
 */
const listens = () => http.requests.filter((r) => (r.query as Params)?.command === 'like_execute');

/**
 * The markup in the title shows whether it is treated as text. The threshold of 20 isn't in
 * seconds: the listen test expects a report for a 10-second audio that is played no further than
 * 2.3 seconds.
 */
const RECORD = {
  post_id: 501,
  audio_real_link: 'https://cdn.example/vendemmia.wav',
  audio_cover: 'https://cdn.example/cover.svg',
  title: '<b>Vendemmia</b>',
  author: 'Valle Oscura',
  wvoptions: { listenTheshold: 20 },
};

/** A tap on the mini-player button of a post, drawn in its `content-detail` block. */
function tapMiniplayer(record: Params = RECORD): void {
  audio.controls({ type: 'miniplayer', wavesurfer: record }, { id: 'b', type: 'button' });
}

/** The mini player's audio plays on to `time` of an audio of `duration` seconds. */
function position(time: number, duration = 10): void {
  const el = miniAudio();
  // `duration` is read-only on a media element, so an own property is laid over it; `configurable`
  // lets the next call define it again.
  Object.defineProperty(el, 'duration', { value: duration, configurable: true });
  el.currentTime = time;
  // Nothing really plays here, so the event that a browser sends during playback is sent by hand.
  el.dispatchEvent(new Event('timeupdate'));
}

describe('the component frame', () => {
  it('mounts the closed mini player in the root panel with its compact player, and keeps a webm or mp4 recording', () => {
    page();
    expect(mini().parentElement).toBe(document.querySelector('#viewport_panel > .gears-content'));
    expect(states()).toEqual(['closed', 'collapsed']);
    const parts = [...mini().querySelectorAll('.mini-player > *')].map((el) => el.className);
    expect(parts).toEqual([
      'mini-player-mover',
      'mini-player-placeholder',
      'mini-player-cover',
      'mini-player-wave',
      'mini-player-controls',
    ]);
    expect(mini().querySelector('.mini-player-green .play-pause-btn-icon')!.classList).toContain('fa-play');
    expect(mini().querySelector('audio source')!.getAttribute('type')).toBe('audio/mpeg');
    // The volume shows away from the desktop.
    expect(mini().querySelector('.compact-volume')).not.toBeNull();
    expect(['webm', 'mp4']).toContain(audio.audioExtension);
    // A second start must find the mounted player and not add another.
    audio.start();
    expect(document.querySelectorAll('#miniplayer_container')).toHaveLength(1);
  });

  it('takes isPlaying from every player on a route change', () => {
    page();
    // `isPlaying` holds the name of a player, or false when none of them plays.
    audio.isPlaying = 'wave_x';
    ov.triggerUI('route', ['timeline/']);
    expect(audio.isPlaying).toBe(false);
  });

  it('reports a listen as a static command without reading the reply', () => {
    page();
    audio.executeListen({ obj: 'post', obj_id: 5, type: 'listen' });
    expect(listens()).toHaveLength(1);
    expect((listens()[0].query as Params).params).toEqual({ obj: 'post', obj_id: 5, type: 'listen' });
    expect(document.getElementById('ui-loader')).toBeNull();
    // Neither a reply that isn't JSON nor a failure afterwards may throw or cause a second report.
    listens()[0].respond('not json at all');
    listens()[0].fail?.({ readyState: 4, status: 500 });
    expect(listens()).toHaveLength(1);
  });

  // The button's data carry both `obj_id` 9 and `id` 4, and the route takes 9. The link's data
  // have only `id`, so it takes 4.
  it.each([
    [
      'renderButtonProgressviewpost',
      { rtitle: 'vendemmia', obj_id: 9, id: 4 },
      { id: 9, rtitle: 'vendemmia' },
    ],
    ['renderLinkProgressviewpost', { rtitle: 'vendemmia', id: 4 }, { id: 4, rtitle: 'vendemmia' }],
  ])('%s leads to the published post, disabled until the upload ends', (renderer, data, params) => {
    page();
    const options = (audio as any)[renderer](data);
    expect(options).toMatchObject({ name: 'audio_progressupload_open', disabled: true });
    expect(options.commandparams).toEqual({ command: 'post/', type: 'route', params });
  });

  it('draws the adder, the progress close button and the title as text', () => {
    page();
    expect(audio.renderButtonAdder()).toMatchObject({
      icon: 'fas fa-microphone',
      css: 'aduiorecord-button icon-audio-color',
      commandparams: { command: 'adder', type: 'component', owner: 'audio', params: {} },
    });
    expect(audio.renderButtonProgressclose()).toMatchObject({
      name: 'audio_progressupload_close',
      disabled: true,
      commandparams: { command: 'progressclose', type: 'component', owner: 'audio' },
    });
    // The label comes back with its angle brackets escaped, so a title with markup shows as
    // written.
    expect(audio.renderLinkTitle({ title: '<img src=x onerror=alert(1)>', author: 'A' }).label).toBe(
      '&lt;img src=x onerror=alert(1)&gt; - A',
    );
  });
});

describe('the mini player', () => {
  it('opens collapsed on a first track, with the title as text, the cover and the media session', () => {
    vi.useFakeTimers();
    // A plain object takes the place of the browser's media session, so the metadata set by the
    // player can be read back.
    const session: Params = {};
    // A plain function and not an arrow, because it is called with `new`; it copies the given data
    // onto the new object.
    vi.stubGlobal('MediaMetadata', function (this: Params, data: Params) {
      Object.assign(this, data);
    });
    // `configurable` is what allows the `delete` at the end of the test.
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    page();
    // Another player is marked as playing, to see that opening the mini player clears the mark.
    audio.isPlaying = 'wave_other';
    tapMiniplayer();
    expect(miniAudio().src).toBe(RECORD.audio_real_link);
    // Playback starts at once, while `closed` stays until the opening delay has passed.
    expect(states()).toEqual(['closed', 'collapsed', 'playing']);
    expect(audio.isPlaying).toBe(false);
    expect(mini().querySelector('.title .gears-link')!.textContent).toBe('<b>Vendemmia</b> - Valle Oscura');
    expect(mini().querySelector('.title b')).toBeNull();
    expect(mini().querySelector<HTMLElement>('.mini-player-cover')!.style.backgroundImage).toContain(
      'cover.svg',
    );
    expect(session.metadata).toMatchObject({ title: '<b>Vendemmia</b>', artist: 'Valle Oscura' });
    expect(mini().querySelector('.play-pause-btn-icon')!.classList).toContain('fa-pause');
    vi.advanceTimersByTime(OPEN_DELAY_MS);
    expect(states()).toEqual(['collapsed', 'playing']);
    // `restoreAllMocks` in `afterEach` doesn't undo `stubGlobal`, so the test does it itself.
    vi.unstubAllGlobals();
    delete (navigator as any).mediaSession;
  });

  it('ignores its own track while open, toggles, closes, and reloads its track after closing', () => {
    vi.useFakeTimers();
    page();
    tapMiniplayer();
    vi.advanceTimersByTime(OPEN_DELAY_MS);
    position(4);
    // The number of `play` calls tells whether the second tap loaded the track again; together
    // with the unchanged position of 4 it shows that the tap was ignored.
    const plays = vi.mocked(HTMLMediaElement.prototype.play).mock.calls.length;
    tapMiniplayer();
    expect(vi.mocked(HTMLMediaElement.prototype.play).mock.calls.length).toBe(plays);
    expect(miniAudio().currentTime).toBe(4);

    audio.controls({ type: 'expandminiplayer' });
    expect(states()).toEqual(['expanded', 'playing']);
    audio.controls({ type: 'expandminiplayer' });
    expect(states()).toEqual(['collapsed', 'playing']);

    audio.controls({ type: 'expandminiplayer' });
    audio.controls({ type: 'closeminiplayer' });
    // Closing stops and collapses the player at once; `closed` follows only after its delay.
    expect(states()).toEqual(['collapsed']);
    vi.advanceTimersByTime(CLOSE_DELAY_MS);
    expect(states()).toEqual(['closed', 'collapsed']);

    // The same track that was ignored while the player was open has to start again now that it is
    // closed.
    tapMiniplayer();
    expect(states()).toContain('playing');
    vi.advanceTimersByTime(OPEN_DELAY_MS);
    expect(states()).toEqual(['collapsed', 'playing']);
  });

  it('stays open for a track loaded while it was closing', () => {
    vi.useFakeTimers();
    page();
    tapMiniplayer();
    vi.advanceTimersByTime(OPEN_DELAY_MS);
    audio.controls({ type: 'closeminiplayer' });
    vi.advanceTimersByTime(CLOSE_DELAY_MS / 2);
    tapMiniplayer({ ...RECORD, audio_real_link: 'https://cdn.example/cantina.wav' });
    // One and a half delays have passed since the close by now, so a pending close that hadn't
    // been called off would have added the class.
    vi.advanceTimersByTime(CLOSE_DELAY_MS);
    expect(states()).not.toContain('closed');
  });

  it('collapses for a new track while expanded and expands again', () => {
    vi.useFakeTimers();
    page();
    tapMiniplayer();
    audio.controls({ type: 'expandminiplayer' });
    // The player first collapses for the new track and goes back to expanded after the swap delay.
    tapMiniplayer({ ...RECORD, audio_real_link: 'https://cdn.example/cantina.wav' });
    expect(states()).toContain('collapsed');
    vi.advanceTimersByTime(SWAP_DELAY_MS);
    expect(states()).toContain('expanded');
  });

  // In both cases the cover's background image stays empty, so the placeholder behind it is what
  // shows.
  it.each([
    ['no cover', undefined],
    ['a cover that is no web address', 'javascript:alert(1)'],
  ])('shows the placeholder for %s', (_case, cover) => {
    page();
    tapMiniplayer({ ...RECORD, audio_cover: cover });
    expect(mini().querySelector<HTMLElement>('.mini-player-cover')!.style.backgroundImage).toBe('');
  });

  it('does nothing for a record without an audio address', () => {
    page();
    tapMiniplayer({ ...RECORD, audio_real_link: undefined });
    expect(states()).toEqual(['closed', 'collapsed']);
  });

  it('reports one listen per loaded track, at its threshold, and counts again after a reload', () => {
    page();
    tapMiniplayer();
    // Several of these positions lie beyond the point where the listen is reported, yet only one
    // request may go out.
    for (const time of [0.2, 1.1, 1.5, 2.3, 3.1, 4.2]) position(time);
    expect(listens()).toHaveLength(1);
    expect((listens()[0].query as Params).params).toEqual({ obj: 'post', obj_id: 501, type: 'listen' });
    audio.controls({ type: 'closeminiplayer' });
    vi.useFakeTimers();
    // The first close left its delay on the real clock. Closing again under the fake one gives a
    // delay that the next line can run out.
    audio.controls({ type: 'closeminiplayer' });
    vi.advanceTimersByTime(CLOSE_DELAY_MS);
    tapMiniplayer();
    for (const time of [0.2, 1.1, 2.3]) position(time);
    expect(listens()).toHaveLength(2);
    // A different track would normally be counted afresh, but `listened` says this one has been
    // already, so the total stays at 2.
    tapMiniplayer({ ...RECORD, audio_real_link: 'https://cdn.example/c.wav', listened: true });
    for (const time of [0.2, 1.1, 2.3, 3.3]) position(time);
    expect(listens()).toHaveLength(2);
  });

  it('takes the position of the post’s built player', () => {
    page();
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="content-detail"><div class="wavesurfer-container" id="wave_a"></div><div id="tap"></div></div>',
    );
    // The key is `p` followed by the post's id, 501, and `name` matches the id of the container in
    // the block above. `currentTime` is a method here, unlike the property of a media element.
    audio.wavesurfers.p501 = { name: 'wave_a', destroyed: false, currentTime: () => 7.5 } as any;
    audio.controls(
      { type: 'miniplayer', wavesurfer: RECORD },
      { id: 'tap', type: 'button', $: document.getElementById('tap')! },
    );
    // The position is applied only once the metadata have loaded; until then the audio stays at 0.
    expect(miniAudio().currentTime).toBe(0);
    miniAudio().dispatchEvent(new Event('loadedmetadata'));
    expect(miniAudio().currentTime).toBe(7.5);
  });

  it('sets the lock-screen controls on Android, which pause and play it', () => {
    page(ANDROID);
    tapMiniplayer();
    // The title goes to the lock screen unescaped, since it isn't HTML there.
    expect(lockScreen.shown).toMatchObject({
      track: '<b>Vendemmia</b>',
      artist: 'Valle Oscura',
      cover: 'https://cdn.example/cover.svg',
      hasSkipForward: true,
      skipForwardInterval: 15,
      hasScrubbing: false,
      dismissable: false,
    });
    expect(lockScreen.playing).toBe(true);
    // The press has to reach the audio element, whose `pause` event then updates both the mini
    // player's class and the lock screen's own state.
    lockScreen.press('pause');
    expect(states()).not.toContain('playing');
    expect(lockScreen.playing).toBe(false);
    lockScreen.press('play');
    expect(states()).toContain('playing');
  });
});

describe('the controls of the recorders', () => {
  it('removes a voice take from the comment adder', () => {
    page();
    // The adder as it looks with a take recorded: text field and record button hidden, recorder
    // and remove button shown. Removing the take has to reverse all four.
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="comment-adder"><div class="audio-input">
        <div class="textarea gears-hidden"></div>
        <div class="audiorecorder-container"><div class="wavesurfer-container"></div></div>
        <div class="aduiorecord-button gears-hidden"></div><div class="aduiorecord-remove" id="rm"></div>
      </div><div class="comment-publish"></div></div>`,
    );
    audio.controls({ type: 'remove' }, { id: 'rm', type: 'button', $: document.getElementById('rm')! });
    const hidden = (selector: string) => document.querySelector(selector)!.classList.contains('gears-hidden');
    expect([hidden('.textarea'), hidden('.aduiorecord-button')]).toEqual([false, false]);
    expect([hidden('.audiorecorder-container'), hidden('.aduiorecord-remove')]).toEqual([true, true]);
    expect(document.querySelector('.wavesurfer-container')).toBeNull();
    // With the take gone and no text written there is nothing to publish.
    expect(document.querySelector('.comment-publish')!.classList).toContain('disabled');
  });

  it('stops the voice recorder and its microphone', () => {
    page();
    const stop = vi.fn();
    const trackStop = vi.fn();
    audio.audioRecorder = { stop };
    // Only the part of a media stream used here. Stopping the recorder alone doesn't release the
    // microphone; its tracks have to be stopped too, so both calls are counted.
    audio.audioSteam = { getAudioTracks: () => [{ stop: trackStop }] };
    audio.audioTimer = true;
    audio.controls({ type: 'stop' });
    expect([stop, trackStop].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    expect(audio.audioTimer).toBe(false);
  });
});

// A component that would come with the image intake: `start` lays its members over `audio`.
class FakeImaging extends OrvaneComponent {
  override name = 'imaging';
  /**
   * Writes onto the object it is given, so the new member appears on the audio component itself.
   */
  applyTo(target: Params) {
    target.images = {};
  }
}

it('takes the image intake members when the build has them', () => {
  page();
  expect(audio.images).toBeUndefined();
  // Has to be registered before the second component starts. The first one was started without it,
  // which is why its `images` is undefined.
  ov.addCmp(FakeImaging);
  const again = ov.addCmp(Audio) as Audio;
  again.start();
  expect(again.images).toEqual({});
});
