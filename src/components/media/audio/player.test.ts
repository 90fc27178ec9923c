/*
 * Drives waveform players through a fake library, a recording host and a simulated lock screen. A
 * test builds a player, lets the library promise settle, then emits the events that real audio
 * would cause and reads the page, the host and the fake for the effects. The host's isPlaying and
 * wavesurfers are shared state: the first names the player that may go on playing, the second
 * holds players by post key. The last group replaces the intersection observer, so that a test
 * decides when an element enters or leaves the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Params } from '../../../framework/kernel/types';
import { usePlatform } from '../../../platform';
import { browserLockScreen } from '../../../platform/lockscreen/browser';
import { simulatedLockScreen, type SimulatedLockScreen } from '../../../platform/lockscreen/simulated';
import { lockScreenSettings } from './outside';
import {
  buildPlayer,
  FORGET_DELAY_MS,
  playerKey,
  watchPlayer,
  WATCH_DELAY_MS,
  type PlayerHost,
} from './player';
import type { PlayerOptions } from './records';
import type { WaveformLibrary } from './waveform';

/** The waveform library's player as far as the component drives it; tests play the audio's part. */
class FakeWaveSurfer {
  /**
   * Instances in the order of their creation, through which tests reach the library player behind
   * a built one. It is static, so beforeEach has to empty it between tests.
   */
  static made: FakeWaveSurfer[] = [];
  options: Params;
  loads: unknown[][] = [];
  playing = false;
  time = 0;
  destroyed = false;
  /**
   * Handlers run synchronously inside emit, so a test can check an effect on the line after the
   * event.
   */
  private handlers = new Map<string, Array<(...args: any[]) => void>>();

  constructor(options: Params) {
    this.options = options;
    FakeWaveSurfer.made.push(this);
  }
  static create(options: Params) {
    return new FakeWaveSurfer(options);
  }
  on(event: string, handler: (...args: any[]) => void) {
    if (!this.handlers.has(event)) this.handlers.set(event, []);
    this.handlers.get(event)!.push(handler);
    return () => undefined;
  }
  emit(event: string, ...args: unknown[]) {
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }
  load(...args: unknown[]) {
    // The first entry tells an address load from a blob load, so one list shows both which way was
    // taken and with what arguments.
    this.loads.push(['url', ...args]);
    return Promise.resolve();
  }
  loadBlob(blob: unknown) {
    this.loads.push(['blob', blob]);
    return Promise.resolve();
  }
  play() {
    // The state changes before the event goes out, so a handler that asks isPlaying sees the new
    // value.
    this.playing = true;
    this.emit('play');
    return Promise.resolve();
  }
  pause() {
    // Pausing a paused player emits nothing, so a handler that pauses again cannot set off a loop
    // of pause events.
    if (!this.playing) return;
    this.playing = false;
    this.emit('pause');
  }
  isPlaying() {
    return this.playing;
  }
  setTime(time: number) {
    this.time = time;
    // A seek reports its new position as playing does, so seeks also reach the handlers of
    // position updates.
    this.emit('timeupdate', time);
  }
  getCurrentTime() {
    return this.time;
  }
  getMediaElement() {
    return { src: 'https://cdn.example/a.mp3' };
  }
  exportPeaks() {
    return [[0.1, 0.5, 0.2]];
  }
  destroy() {
    this.destroyed = true;
  }
  /** The audio plays on to `time`. */
  at(time: number) {
    this.time = time;
    this.emit('timeupdate', time);
  }
}

/**
 * The host with extra fields: listens records the reports, while mini, android and mobile can be
 * changed by a test. The callbacks read these flags when called, so a test may set them after
 * beforeEach has run.
 */
let host: PlayerHost & { listens: Params[]; mini: HTMLAudioElement; android: boolean; mobile: boolean };
let lockScreen: SimulatedLockScreen;

beforeEach(() => {
  FakeWaveSurfer.made = [];
  document.body.innerHTML = '<div id="post"></div><div id="other"></div>';
  lockScreen = simulatedLockScreen();
  usePlatform({ lockScreen });
  const mini = document.createElement('audio');
  // Replaced by a mock so that a test can see whether a starting waveform paused the mini player.
  mini.pause = vi.fn();
  const listens: Params[] = [];
  host = {
    wavesurfers: {},
    isPlaying: '',
    defaults: { gradient: '', progressGradient: '' },
    listens,
    mini,
    android: false,
    mobile: false,
    executeListen: (params) => void listens.push(params),
    hybridPlayer: (track, onMessage) => lockScreen.create(lockScreenSettings(track), onMessage),
    waveformLibrary: () => Promise.resolve(FakeWaveSurfer as unknown as WaveformLibrary),
    miniAudio: () => host.mini,
    isMobile: () => host.mobile,
    isAndroid: () => host.android,
  };
});

afterEach(() => {
  // The platform is shared by the module, so the browser's lock screen is put back, and real
  // timers return even after a test that failed halfway.
  usePlatform({ lockScreen: browserLockScreen() });
  vi.useRealTimers();
});

/** Lets the library's promise settle. */
const settle = () => new Promise((done) => setTimeout(done, 0));

async function build(options: Partial<PlayerOptions> = {}, target = 'post') {
  // The options come last, so a test can replace a default, or take the address away with url:
  // undefined.
  const player = buildPlayer(host, { target, post_id: 501, url: 'https://cdn.example/a.mp3', ...options });
  await settle();
  return { player: player!, ws: FakeWaveSurfer.made.at(-1)! };
}

describe('building a player', () => {
  it('draws the button, the waveform, the time and, for the form, the hidden peaks', async () => {
    const { player, ws } = await build({ withpeak: true });
    const el = document.getElementById('post')!;
    expect(player.name).toMatch(/^wave_[A-Za-z0-9]{16}$/);
    expect([...el.children].map((c) => c.className)).toEqual([
      `wavesurfer-action action_${player.name}`,
      'wavesurfer-container',
      'wavesurfer-time',
      'wavesurfer-peack gears-hidden',
    ]);
    expect(el.querySelector('.wavesurfer-container')!.id).toBe(player.name);
    expect(el.querySelector('.wavesurfer-time')!.id).toBe(`time_${player.name}`);
    expect(el.querySelector('.wavesurfer-peack')!.id).toBe(`peak_${player.name}`);
    expect(el.querySelector('.wavesurfer-action i')!.className).toBe('fas fa-play');
    expect(ws.options).toMatchObject({
      backend: 'WebAudio',
      mediaControls: false,
      barWidth: 2,
      normalize: true,
      height: 20,
      fetchParams: { method: 'GET', mode: 'cors' },
    });
    expect(host.wavesurfers).toEqual({ p501: player });
  });

  // The numeric text '36' is accepted as a height. On a phone the desktop height of 44 is not
  // used, so without height_mobile the result is 20. An empty or non-text fill gives way to the
  // default colour.
  it.each([
    [
      'desktop height and solid fills',
      false,
      { height: 44, progressColor: '#c89b3c', waveColor: '#eee' },
      44,
      '#c89b3c',
      '#eee',
    ],
    ['phone height', true, { height: 44, height_mobile: '36' }, 36, '#9ec156', '#656666'],
    ['no phone height', true, { height: 44 }, 20, '#9ec156', '#656666'],
    [
      'a height of 0 and empty fills',
      false,
      { height: 0, progressColor: '', waveColor: 7 },
      20,
      '#9ec156',
      '#656666',
    ],
  ])('takes the %s', async (_case, mobile, wvoptions, height, progressColor, waveColor) => {
    host.mobile = mobile;
    const { ws } = await build({ wvoptions });
    expect(ws.options).toMatchObject({ height, progressColor, waveColor });
  });

  it('falls back to the default fills of the component', async () => {
    host.defaults = { gradient: '#111111', progressGradient: '#222222' };
    const { ws } = await build();
    expect(ws.options).toMatchObject({ waveColor: '#111111', progressColor: '#222222' });
  });

  // A flat list of numbers is wrapped as one channel. Unusable peaks come out as undefined while
  // the address is still loaded, so bad stored data does not keep the audio from loading.
  it.each([
    [
      'stored peaks as JSON text',
      '[[0.1,0.4],[0.2,0.3]]',
      [
        [0.1, 0.4],
        [0.2, 0.3],
      ],
    ],
    ['stored peaks as a list', [[0.5, 0.6]], [[0.5, 0.6]]],
    ["one channel's peaks", [0.5, 0.6], [[0.5, 0.6]]],
    ['peaks that are no JSON', '[[0.1,', undefined],
    ['peaks that are no list', '{"a":1}', undefined],
    ['peaks with texts in them', [['loud']], undefined],
    ['an empty list', '[]', undefined],
  ])('loads the address with %s', async (_case, peack, peaks) => {
    const { ws } = await build({ peack });
    expect(ws.loads).toEqual([['url', 'https://cdn.example/a.mp3', peaks]]);
  });

  it('plays a local audio, and loads nothing without an address or a blob', async () => {
    const blob = new Blob(['RIFF'], { type: 'audio/wav' });
    expect((await build({ url: undefined, blob })).ws.loads).toEqual([['blob', blob]]);
    // A text in place of a blob is not loaded, yet the library player is still made.
    const { ws } = await build({ url: undefined, blob: 'not a blob' }, 'other');
    expect(ws.loads).toEqual([]);
  });

  it('keeps one player per post: a new build destroys the one before', async () => {
    const first = await build();
    // The second build uses another element but the same post id, which shows that players are
    // matched by post and not by their place in the page.
    const second = await build({}, 'other');
    expect(first.ws.destroyed).toBe(true);
    expect(first.player.destroyed).toBe(true);
    expect(host.wavesurfers).toEqual({ p501: second.player });
    // Players without a post share one key.
    expect(playerKey(undefined)).toBe(playerKey(''));
  });

  it('makes no library player for one destroyed while the library loads', async () => {
    // The test keeps the promise's resolve function, so it can destroy the player first and
    // deliver the library afterwards.
    let ready: (lib: WaveformLibrary) => void = () => undefined;
    host.waveformLibrary = () => new Promise((done) => (ready = done));
    const player = buildPlayer(host, { target: 'post', post_id: 501, url: 'a.mp3' })!;
    player.destroy();
    ready(FakeWaveSurfer as unknown as WaveformLibrary);
    await settle();
    expect(FakeWaveSurfer.made).toEqual([]);
  });

  it('does nothing without its target element', () => {
    expect(buildPlayer(host, { target: 'missing', url: 'a.mp3' })).toBeUndefined();
    expect(host.wavesurfers).toEqual({});
  });
});

describe('a decoded player', () => {
  it('shows the duration, plays and pauses on its button, and takes isPlaying from the mini player', async () => {
    const { player, ws } = await build();
    const button = document.querySelector<HTMLElement>('#post .wavesurfer-action')!;
    // Before the decode event the button does nothing; the same click starts playback once the
    // duration is known.
    button.click();
    expect(ws.playing).toBe(false);
    ws.emit('decode', 65.2);
    expect(document.querySelector('#post .wavesurfer-time')!.textContent).toBe('1:05');
    button.click();
    expect(ws.playing).toBe(true);
    expect(host.isPlaying).toBe(player.name);
    expect(host.mini.pause).toHaveBeenCalled();
    expect(button.querySelector('i')!.className).toBe('fas fa-pause');
    button.click();
    expect(ws.playing).toBe(false);
    expect(button.querySelector('i')!.className).toBe('fas fa-play');
    // Later decode reports change nothing.
    ws.emit('decode', 10);
    expect(document.querySelector('#post .wavesurfer-time')!.textContent).toBe('1:05');
  });

  it('pauses at its next position update once isPlaying names another', async () => {
    const { ws } = await build();
    ws.emit('decode', 30);
    await ws.play();
    ws.at(1.2);
    expect(ws.playing).toBe(true);
    // Clearing isPlaying does not stop the audio by itself. The player notices at its next
    // position update, here 1.3, and pauses itself.
    host.isPlaying = false;
    ws.at(1.3);
    expect(ws.playing).toBe(false);
    expect(document.querySelector('#post .wavesurfer-time')!.textContent).toBe('0:01');
    expect(document.querySelector('#post .wavesurfer-action i')!.className).toBe('fas fa-play');
  });

  it('seeks to a tap and plays from there while paused; a tap while playing only moves', async () => {
    const { ws } = await build();
    ws.emit('decode', 30);
    ws.emit('interaction', 12);
    expect([ws.time, ws.playing]).toEqual([12, true]);
    const seeks: number[] = [];
    // The replacement records seeks instead of moving. The list stays empty, so the component
    // makes no setTime call of its own for a tap during playback.
    ws.setTime = (time: number) => void seeks.push(time);
    ws.emit('interaction', 3);
    expect(seeks).toEqual([]);
  });

  it.each([
    ['a post', { post_id: 501 }, 1],
    ['a post id given as text', { post_id: '501' }, 1],
    ['a member who has listened', { post_id: 501, listened: true }, 0],
    ['the post id 0', { post_id: 0 }, 0],
    ['a post id that is no number', { post_id: 'x' }, 0],
  ])('reports the listen of %s once, at the threshold', async (_case, options, listens) => {
    // A share of 20 % of 10 s gives a threshold of 2. Positions 0.5 and 1.5 bring no new second,
    // so the listen falls due at 2.2 and the later positions add no second report. The post id is
    // reported as the number 501 even when given as text.
    const { ws } = await build({ ...options, wvoptions: { listenTheshold: 20 } });
    ws.emit('decode', 10);
    await ws.play();
    for (const time of [0.5, 1.1, 1.5, 2.2, 3.1, 4.4, 5.0]) ws.at(time);
    expect(host.listens).toEqual(Array(listens).fill({ obj: 'post', obj_id: 501, type: 'listen' }));
  });

  it('holds the threshold at 5 until the duration is known', async () => {
    // No decode event is sent, so the duration stays unknown. Seconds 1 to 4 make four changes,
    // and the fifth reaches the provisional threshold.
    const { ws } = await build();
    for (const time of [1, 2, 3, 4]) ws.at(time);
    expect(host.listens).toEqual([]);
    ws.at(5);
    expect(host.listens).toHaveLength(1);
  });

  it('writes the peaks for the form, hands them to a recorder and opens the form box', async () => {
    document.body.innerHTML = '<div class="audiorecorder-container closed"><div id="box"></div></div>';
    const callback = vi.fn();
    const player = buildPlayer(
      host,
      { target: 'box', url: 'a.wav', withpeak: true, recording: true, adder: true },
      callback,
    )!;
    await settle();
    // The decode event sets off all three effects: the peaks are written as JSON text, the
    // callback receives them with the player's name, and the closed container opens.
    FakeWaveSurfer.made[0].emit('decode', 3);
    expect(document.querySelector('.wavesurfer-peack')!.textContent).toBe('[[0.1,0.5,0.2]]');
    expect(callback).toHaveBeenCalledWith(undefined, [[0.1, 0.5, 0.2]], player.name);
    expect(document.querySelector('.audiorecorder-container')!.classList.contains('closed')).toBe(false);
  });
});

describe('the track outside the app', () => {
  it('sets the lock-screen controls on Android and follows their presses', async () => {
    // The fake clock has to be in place before the build, so that timers set by the player can be
    // advanced by the test.
    vi.useFakeTimers();
    host.android = true;
    const player = buildPlayer(host, {
      target: 'post',
      post_id: 501,
      url: 'a.mp3',
      title: 'Vendemmia',
      author: 'Valle Oscura',
      album: 'Voci',
      cover: 'javascript:alert(1)',
    })!;
    await vi.advanceTimersByTimeAsync(0);
    const ws = FakeWaveSurfer.made[0];
    ws.emit('decode', 20);
    await ws.play();
    // The track data are there as soon as playback starts, before the clock moves. The cover is
    // not a usable web address, so it arrives as an empty text.
    expect(lockScreen.shown).toMatchObject({
      track: 'Vendemmia',
      artist: 'Valle Oscura',
      album: 'Voci',
      cover: '',
    });
    vi.advanceTimersByTime(200);
    expect(lockScreen.calls.at(-1)).toEqual({ op: 'setPlaying', args: [true] });

    lockScreen.press('pause');
    expect(ws.playing).toBe(false);
    expect(lockScreen.playing).toBe(false);
    // Another player could have taken isPlaying since the pause. The play press has to claim it
    // again, or the next position update would pause this player.
    host.isPlaying = false;
    lockScreen.press('play');
    expect([ws.playing, host.isPlaying]).toEqual([true, player.name]);
    lockScreen.press('toggle');
    expect(ws.playing).toBe(false);
    // The player has no next track, and the press leaves it paused.
    lockScreen.press('next');
    expect(ws.playing).toBe(false);
  });

  it('sets the media session elsewhere, 200 ms after the start', async () => {
    vi.useFakeTimers();
    const session: Params = {};
    // A plain function, because the constructor call hands it the new object as this, which an
    // arrow function could not receive.
    const Metadata = vi.fn(function (this: Params, data: Params) {
      Object.assign(this, data);
    });
    vi.stubGlobal('MediaMetadata', Metadata);
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    buildPlayer(host, {
      target: 'post',
      url: 'a.mp3',
      title: 'T',
      author: 'A',
      cover: 'https://cdn.example/c.jpg',
    });
    await vi.advanceTimersByTimeAsync(0);
    const ws = FakeWaveSurfer.made[0];
    ws.emit('decode', 20);
    await ws.play();
    // One millisecond before the delay ends the title must not be set yet; the step to 200 ms sets
    // it.
    vi.advanceTimersByTime(199);
    // Players of the tests before may still set theirs, on the real clock.
    expect(session.metadata?.title).not.toBe('T');
    vi.advanceTimersByTime(1);
    expect(session.metadata).toMatchObject({ title: 'T', artist: 'A', album: '' });
    expect(session.metadata.artwork.map((a: Params) => a.sizes)).toEqual([
      '96x96',
      '128x128',
      '192x192',
      '256x256',
      '384x384',
      '512x512',
    ]);
    // Away from Android the lock-screen controls stay untouched; the media session takes their
    // place.
    expect(lockScreen.calls).toEqual([]);
    vi.unstubAllGlobals();
    // The property was defined directly on navigator, so unstubbing the globals does not remove
    // it.
    delete (navigator as any).mediaSession;
  });
});

describe('building while on screen', () => {
  type Report = { target: Element; isIntersecting: boolean };
  let report: (entries: Report[]) => void;
  let watched: Element[];

  beforeEach(() => {
    watched = [];
    // The stub reports nothing by itself. It hands its callback to report, which can be called
    // only after the watcher has created its observer.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Report[]) => void, options: Params) {
          // The watcher asks for reports at full visibility, a threshold of 1.0.
          expect(options).toEqual({ threshold: [1.0] });
          report = callback;
        }
        observe(el: Element) {
          watched.push(el);
        }
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('watches 10 ms after the render, builds at every touching report and destroys on leaving', async () => {
    vi.useFakeTimers();
    const el = document.getElementById('post')!;
    watchPlayer(host, { target: 'post', post_id: 501, url: 'a.mp3' }, () => undefined);
    vi.advanceTimersByTime(WATCH_DELAY_MS - 1);
    expect(watched).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(watched).toEqual([el]);

    report([{ target: el, isIntersecting: true }]);
    await vi.advanceTimersByTimeAsync(0);
    // A second touching report builds again rather than keeping the first player. The old one is
    // destroyed and its drawing replaced, so one container remains in the element.
    report([{ target: el, isIntersecting: true }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeWaveSurfer.made).toHaveLength(2);
    expect(FakeWaveSurfer.made[0].destroyed).toBe(true);
    expect(el.querySelectorAll('.wavesurfer-container')).toHaveLength(1);

    report([{ target: el, isIntersecting: false }]);
    expect(FakeWaveSurfer.made[1].destroyed).toBe(true);
    // The player is destroyed at once on leaving, but its map entry stays until the forget delay
    // has passed.
    vi.advanceTimersByTime(FORGET_DELAY_MS - 1);
    expect(Object.keys(host.wavesurfers)).toEqual(['p501']);
    vi.advanceTimersByTime(1);
    expect(host.wavesurfers).toEqual({});
  });

  it('keeps the map entry of a player built for the post meanwhile, and leaves that player alone', async () => {
    vi.useFakeTimers();
    const el = document.getElementById('post')!;
    watchPlayer(host, { target: 'post', post_id: 501, url: 'a.mp3' }, () => undefined);
    vi.advanceTimersByTime(WATCH_DELAY_MS);
    report([{ target: el, isIntersecting: true }]);
    report([{ target: el, isIntersecting: false }]);
    // This build takes over the key p501 while the forget timer of the first player is still
    // waiting. When the timer ends, it must leave an entry that now belongs to another player.
    const other = buildPlayer(host, { target: 'other', post_id: 501, url: 'a.mp3' })!;
    vi.advanceTimersByTime(FORGET_DELAY_MS);
    expect(host.wavesurfers).toEqual({ p501: other });
    // A further leaving report concerns the watcher's own player, so the one built elsewhere for
    // the same post lives on.
    report([{ target: el, isIntersecting: false }]);
    expect(other.destroyed).toBe(false);
  });

  it('watches nothing that has left the page by then', () => {
    vi.useFakeTimers();
    watchPlayer(host, { target: 'post', url: 'a.mp3' }, () => undefined);
    // The element goes during the delay, so the watcher has to look for it when the timer ends and
    // finds nothing to observe.
    document.getElementById('post')!.remove();
    vi.advanceTimersByTime(WATCH_DELAY_MS);
    expect(watched).toEqual([]);
  });
});
