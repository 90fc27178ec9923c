/*
 * Checks, in a real browser, how the page plays audio posts: waveform players in the feed, the
 * floating mini player that takes a track over from them, and the phone's lock-screen controls.
 * Most tests begin with `feed()`, which assigns the shared client `c`; the helpers all read that
 * variable, so none may be called before a client exists. A test then scrolls a post into view,
 * which makes the page build its player, clicks, and waits on the player's or the mini player's
 * live state. What the page reported to the service is read back from the commands recorded in
 * `c.standIn`.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, pauseClock, PHONE, type Client } from './harness';

let c: Client;
// Runs after a failed test as well, so its page does not stay open; `?.` covers a first test that
// fails before `c` is assigned.
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

/** Post ids of the stand-in feed's audio posts: 20 s, 12 s and 8 s long. */
const VENDEMMIA = 501;
const CANTINA = 502;
/**
 * The shortest track, so the tests that need a listen reported use it: 15 % of 8 s is reached
 * after 1.2 s of playback.
 */
const DEGUSTAZIONE = 503;

interface Options {
  /**
   * DESKTOP when left out.
   */
  device?: Device;
  /** A stand-in of the shell's media-controls plug-in, recording every call in `__lock`. */
  lockScreen?: boolean;
  /**
   * Installs Playwright's clock, for a test that has to step the page's timers by exact
   * milliseconds.
   */
  clock?: boolean;
}

/** Opens the stand-in feed signed in, once its audio posts stand in the page. */
async function feed(options: Options = {}): Promise<void> {
  // The same 32 hex digits go into the page's storage and into the session map, so the page starts
  // signed in without a form being filled in.
  const token = randomBytes(16).toString('hex');
  c = await client({ device: options.device ?? DESKTOP, storage: { orvane_dtk: token } });
  // Registered before `c.open`, so that a request carrying the token finds its session from the
  // first load on.
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  if (options.lockScreen) {
    // An init script runs before the page's own scripts on every navigation, so `MusicControls` is
    // there when they first look for it. It has to be added before `c.open`, and a reload would
    // start `__lock` afresh.
    await c.page.addInitScript(() => {
      const w = window as any;
      w.__lock = [];
      // Holds the last handler subscribed. A press before any subscription does nothing, because
      // `__lockPress` calls it with `?.`.
      let subscriber: ((report: string) => void) | undefined;
      // The handler gets a JSON string, not an object: a pause press arrives as
      // {"message":"music-controls-pause"}.
      w.__lockPress = (message: string) => subscriber?.(JSON.stringify({ message }));
      w.MusicControls = {
        // Answers at once, so a caller that waits for the old controls to go before it creates new
        // ones is not held up.
        destroy: (ok: () => void) => ok(),
        create: (settings: any) => w.__lock.push(['create', settings]),
        subscribe: (handler: (report: string) => void) => (subscriber = handler),
        listen: () => undefined,
        // Logged in the same array as `create`, which keeps the order of the two kinds of call
        // visible to the tests.
        updateIsPlaying: (flag: boolean) => w.__lock.push(['playing', flag]),
      };
    });
  }
  // The reply only echoes the target it was asked for and carries no content. It is queued before
  // the page opens, because the feed asks for its sponsored slot while it loads.
  c.standIn.queue('adv_fire', (envelope) => ({ reply: { data: { target: envelope.params.target } } }));
  await c.open('timeline/');
  await c.settled();
  // Waits for `attached` rather than visible: the container stays empty until its post comes on
  // screen, and an empty element may count as not visible.
  await c.page.waitForSelector(`${post(DEGUSTAZIONE)} .audio-player-container`, { state: 'attached' });
  // The page's sponsored slot stays empty, so the audio posts stand side by side as the tests expect.
  await c.page.waitForSelector('#timeline_panel .adv-container:not(.adv-pending)', { state: 'attached' });
  // The page's timers from here on, running until a test pauses them.
  if (options.clock) await c.page.clock.install();
}

/**
 * Matches the feed's own card. A player drawn elsewhere in the page, outside a `.timeline-item`,
 * is not found through it.
 */
const post = (id: number) => `.timeline-item.audio[data-obj-id="${id}"]`;

/** Scrolls the feed so that the post's player block stands in the middle of the screen. */
async function showPlayer(id: number): Promise<void> {
  // Centred because a player is built only while it is wholly on screen; aligned with an edge,
  // part of it could lie under a bar.
  await c.page.$eval(`${post(id)} .content-detail`, (el) => el.scrollIntoView({ block: 'center' }));
  // The scroll only starts the build. Waiting here lets callers click the play button straight
  // away.
  await decoded(id);
}

/** Scrolls the feed to its end, where every player has left the screen. */
async function scrollAway(): Promise<void> {
  // The browser cuts `scrollTop` down to the largest possible offset, so the full height is a
  // valid way to ask for the end.
  await c.page.$eval('#timeline_panel > .gears-content', (el) => (el.scrollTop = el.scrollHeight));
}

/** Waits until the post's player is built and its audio decoded (the time text shows). */
async function decoded(id: number): Promise<void> {
  // A time text left by an earlier, destroyed player satisfies this too. After a rebuild, wait for
  // the new player with `waitPlayer` as well.
  await c.page.waitForFunction((sel) => {
    const time = document.querySelector(`${sel} .wavesurfer-time`);
    return !!time && time.textContent !== '';
  }, post(id));
}

/**
 * A plain copy of a live player at one moment. The player itself has methods and cannot be handed
 * from the page to the test, so its answers are taken inside the page.
 */
interface PlayerState {
  name: string;
  playing: boolean;
  destroyed: boolean;
  time: number;
}

/** The players map of `audio`: one entry per post. */
async function players(): Promise<Record<string, PlayerState>> {
  // Keys are `p` followed by the post id, as in `p501`. A destroyed player can still be listed for
  // a while, so check `destroyed` and not only the key.
  return c.page.evaluate(() => {
    const map = (window as any).ov.cmp('audio').wavesurfers as Record<string, any>;
    return Object.fromEntries(
      Object.entries(map).map(([key, p]) => [
        key,
        { name: p.name, playing: p.isPlaying(), destroyed: p.destroyed, time: p.currentTime() },
      ]),
    );
  });
}

/** Waits until an expression of the post's player `p` holds. */
async function waitPlayer(id: number, test: string): Promise<void> {
  // The condition is pasted into the page as source text, so it can use `p` and page globals but
  // no variable of the test. `waitPlayer(502, 'p.isPlaying()')` looks up `p502`; while there is no
  // such entry the wait goes on instead of throwing.
  await c.page.waitForFunction(`(() => {
    const p = window.ov.cmp('audio').wavesurfers['p${id}'];
    return !!p && (${test});
  })()`);
}

/**
 * Not a boolean while something plays: the component keeps the name of the playing waveform player
 * here, and false when none plays.
 */
const isPlaying = () => c.page.evaluate(() => (window as any).ov.cmp('audio').isPlaying);
/**
 * The button shows what a click would do, so `fas fa-play` is the icon of a paused player.
 */
const icon = (id: number) => c.page.$eval(`${post(id)} .wavesurfer-action i`, (el) => el.className);
/**
 * Takes the parameters of all `like_execute` commands from `since` on, whatever their type. An
 * expected empty list therefore rules out other likes too, not just listens.
 */
const listens = (since = 0) =>
  c.standIn
    .commands('like_execute')
    .filter((r) => r.at >= since)
    .map((r) => r.envelope?.params);
/**
 * `states` follows the order of the array in the code, not the order of the classes on the
 * element, so tests can compare it with a fixed list.
 */
const mini = () =>
  c.page.evaluate(() => {
    const el = document.getElementById('miniplayer_container')!;
    const audio = el.querySelector('audio')!;
    return {
      states: ['closed', 'collapsed', 'expanded', 'playing'].filter((k) => el.classList.contains(k)),
      src: audio.src,
      paused: audio.paused,
      time: audio.currentTime,
      title: el.querySelector('.title .gears-link')!.textContent,
    };
  });
/** Waits until an expression of the mini player's element `el` and its `audio` holds. */
const waitMini = (test: string) =>
  c.page.waitForFunction(`(() => {
    const el = document.getElementById('miniplayer_container');
    const audio = el.querySelector('audio');
    return ${test};
  })()`);

describe('waveform players in the feed', () => {
  it('are built while on screen and destroyed when they leave it, one per post', async () => {
    // The clock is needed to measure the delay between a player's destruction and the removal of
    // its map entry.
    await feed({ clock: true });
    await showPlayer(VENDEMMIA);
    // Kept so that its name can be compared with that of the player built on the second visit.
    const first = (await players())[`p${VENDEMMIA}`];
    expect(first).toMatchObject({ destroyed: false, playing: false });
    // Comes from the decoded audio, which is 20 s long.
    expect(await c.page.$eval(`${post(VENDEMMIA)} .wavesurfer-time`, (el) => el.textContent)).toBe('0:20');
    expect(await c.page.$$eval(`${post(VENDEMMIA)} .wavesurfer-container`, (els) => els.length)).toBe(1);
    // A player that never stood on screen is not built.
    expect(
      await c.page.$$eval(`${post(DEGUSTAZIONE)} .audio-player-container > *`, (els) => els.length),
    ).toBe(0);

    // Paused only once the player is decoded, since building it needs running timers. From here
    // the delayed removal can advance only through `runFor`.
    await pauseClock(c.page);
    await scrollAway();
    // The page's own waits run on its clock, which stands still now.
    await expect.poll(async () => (await players())[`p${VENDEMMIA}`]?.destroyed).toBe(true);
    // Its waveform is gone; the entry goes 500 ms later.
    expect(await c.page.$eval(`${post(VENDEMMIA)} .wavesurfer-container`, (el) => el.childElementCount)).toBe(
      0,
    );
    // 499 ms and then 1 ms more pin the delay exactly: the entry is still listed just before 500
    // ms and gone at 500 ms.
    await c.page.clock.runFor(499);
    expect(Object.keys(await players())).toContain(`p${VENDEMMIA}`);
    await c.page.clock.runFor(1);
    expect(Object.keys(await players())).not.toContain(`p${VENDEMMIA}`);
    // `showPlayer` waits inside the page, so with the clock still paused it would not get on.
    await c.page.clock.resume();

    await showPlayer(VENDEMMIA);
    // The time text of the first player still stands: wait for the new player itself.
    await waitPlayer(VENDEMMIA, '!p.destroyed');
    const again = (await players())[`p${VENDEMMIA}`];
    // A different name shows that a new player was built and the old one was not revived.
    expect(again.name).not.toBe(first.name);
    expect(again.destroyed).toBe(false);

    // The same post drawn a second time, as its detail page would: its build destroys the other.
    const second = await c.page.evaluate((id) => {
      const audio = (window as any).ov.cmp('audio');
      // Taken from the data that the post's own mini player button carries, so the copy has the
      // same post id and falls on the same map key, `p501`.
      const record = JSON.parse(
        document
          .querySelector(`.timeline-item.audio[data-obj-id="${id}"] .mini-player-button a`)!
          .getAttribute('data')!,
      ).params.wavesurfer;
      const holder = document.createElement('div');
      holder.id = 'detail_page';
      // A fixed position keeps the copy wholly on screen whatever the feed's scroll offset, which
      // is the condition for its player to be built.
      holder.style.cssText = 'position:fixed;top:120px;left:20px;width:400px;z-index:90;background:#fff';
      document.body.append(holder);
      const rendered = audio.tmpltRender('player', record);
      holder.append(...rendered.html);
      // Called after the append, so that what it looks up or measures finds the nodes in the
      // document.
      rendered.completefn();
      return rendered.html[0].id as string;
    }, VENDEMMIA);
    // The waveform container's id is the player's name. Before the build there is no such element,
    // `$eval` rejects and the result is an empty text; that differs from a missing map entry's
    // undefined, so the poll below cannot pass with both absent.
    const secondName = () => c.page.$eval(`#${second} .wavesurfer-container`, (el) => el.id).catch(() => '');
    await expect
      .poll(async () => (await players())[`p${VENDEMMIA}`]?.name === (await secondName()))
      .toBe(true);
    expect(await c.page.$eval(`${post(VENDEMMIA)} .wavesurfer-container`, (el) => el.childElementCount)).toBe(
      0,
    );
    expect(c.errors).toEqual([]);
  });

  it('play one at a time: a second player pauses the first, and any player pauses the mini player', async () => {
    await feed();
    await showPlayer(VENDEMMIA);
    // Aligned with the bottom edge, so that the post above keeps its player on screen. If the
    // first player left the screen it would be destroyed and there would be nothing to pause.
    await c.page.$eval(`${post(CANTINA)} .content-detail`, (el) => el.scrollIntoView({ block: 'end' }));
    await decoded(CANTINA);
    await decoded(VENDEMMIA);

    await c.page.click(`${post(VENDEMMIA)} .wavesurfer-action`);
    // Asks for elapsed time as well as the flag, so the test goes on only once the sound really
    // moves.
    await waitPlayer(VENDEMMIA, 'p.isPlaying() && p.currentTime() > 0.3');
    expect(await isPlaying()).toBe((await players())[`p${VENDEMMIA}`].name);
    expect(await icon(VENDEMMIA)).toBe('fas fa-pause');

    await c.page.click(`${post(CANTINA)} .wavesurfer-action`);
    await waitPlayer(CANTINA, 'p.isPlaying()');
    // Polled because the first player does not have to stop in the same instant in which the
    // second one starts.
    await waitPlayer(VENDEMMIA, '!p.isPlaying()');
    expect(await icon(VENDEMMIA)).toBe('fas fa-play');
    expect(await icon(CANTINA)).toBe('fas fa-pause');

    // The mini player takes over, and the playing waveform pauses at its next update.
    await c.page.click(`${post(VENDEMMIA)} .mini-player-button`);
    await waitMini('!audio.paused && audio.currentTime > 0.2');
    await waitPlayer(CANTINA, '!p.isPlaying()');
    // False although the mini player is sounding: the field follows the waveform players only.
    expect(await isPlaying()).toBe(false);

    await c.page.click(`${post(CANTINA)} .wavesurfer-action`);
    // The opposite direction: starting a waveform takes the sound away from the mini player and
    // clears its `playing` class.
    await waitMini('audio.paused && !el.classList.contains("playing")');
    await waitPlayer(CANTINA, 'p.isPlaying()');
    expect(c.errors).toEqual([]);
  });

  it('report one listen at the threshold, and none once the member has listened', async () => {
    await feed();
    await showPlayer(DEGUSTAZIONE);
    // The report needs more than a second of real playback, longer than `expect.poll` waits by
    // default, hence the 10 s timeout on the poll.
    await c.page.click(`${post(DEGUSTAZIONE)} .wavesurfer-action`);
    // 8 s at 15 %: the first change of second reports it.
    await expect
      .poll(() => listens(), { timeout: 10_000 })
      .toEqual([{ obj: 'post', obj_id: DEGUSTAZIONE, type: 'listen' }]);
    // 3.2 s is 40 % of the track, well past the threshold of 1.2 s. Further seconds have gone by,
    // so a report repeated at each of them would show in the count.
    await waitPlayer(DEGUSTAZIONE, 'p.currentTime() > 3.2');
    expect(listens()).toHaveLength(1);

    // The stand-in counted it: the feed drawn again marks the post listened.
    const reloaded = Date.now();
    // The recorded commands survive the reload. The moment noted before it separates the second
    // load's reports from the one already counted.
    await c.page.reload({ waitUntil: 'load' });
    await c.settled();
    await c.page.waitForSelector(`${post(DEGUSTAZIONE)} .audio-player-container`, { state: 'attached' });
    await showPlayer(DEGUSTAZIONE);
    await c.page.click(`${post(DEGUSTAZIONE)} .wavesurfer-action`);
    // Plays as far as the first time, so an empty list means the report was withheld and not
    // merely still to come.
    await waitPlayer(DEGUSTAZIONE, 'p.currentTime() > 3.2');
    expect(listens(reloaded)).toEqual([]);
  });

  it('pause at their next update when the route changes', async () => {
    await feed();
    // A route that draws nothing: the feed is not scrolled or replaced, so the pause can only come
    // from the change of route.
    await c.page.evaluate(() => (window as any).ov.addRoute('audio-elsewhere/', () => undefined));
    await showPlayer(CANTINA);
    await c.page.click(`${post(CANTINA)} .wavesurfer-action`);
    await waitPlayer(CANTINA, 'p.isPlaying()');
    await c.page.evaluate(() => (window as any).ov.route('audio-elsewhere/'));
    await waitPlayer(CANTINA, '!p.isPlaying()');
    // Paused but still in the map and not destroyed, unlike a player that leaves the screen.
    expect((await players())[`p${CANTINA}`].destroyed).toBe(false);
    expect(await isPlaying()).toBe(false);
    expect(await icon(CANTINA)).toBe('fas fa-play');
  });

  it('give the media session the playing track', async () => {
    await feed();
    await showPlayer(CANTINA);
    await c.page.click(`${post(CANTINA)} .wavesurfer-action`);
    // The browser gives null until a page sets the metadata, so this waits for the player to fill
    // it in.
    await c.page.waitForFunction(() => !!navigator.mediaSession.metadata);
    // Copied field by field, because the browser's metadata object would not arrive in the test
    // with its values.
    const metadata = await c.page.evaluate(() => {
      const m = navigator.mediaSession.metadata!;
      return { title: m.title, artist: m.artist, album: m.album, artwork: m.artwork.map((a) => a.sizes) };
    });
    expect(metadata).toEqual({
      title: "In barricaia con l'enologo",
      artist: "Gruppo d'acquisto Langhe",
      album: 'Voci dalla cantina',
      artwork: ['96x96', '128x128', '192x192', '256x256', '384x384', '512x512'],
    });
  });
});

describe('players of bad records', () => {
  it('stay inert without throwing: undecodable audio, stored peaks that are no list, no address', async () => {
    const token = randomBytes(16).toString('hex');
    // A window tall enough for the three cards at once: a player is built only while wholly on screen.
    const tall = { viewport: { width: 1280, height: 1300 } };
    // Built here without `feed()`, which waits for a post that this page of bad records does not
    // contain.
    c = await client({ device: tall, storage: { orvane_dtk: token } });
    c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
    // Served with an audio type but holding plain text, so the fetch succeeds and the decoding is
    // what fails.
    c.standIn.addFile('/media/audio/broken.wav', 'RIFF but no audio at all', 'audio/wav');
    // All three cards share the object id 900 and are told apart by position, 0 to 2. The post id
    // inside `wavesurfer` sets the map key, giving `p900`, `p0` and `px`.
    const record = (id: unknown, wavesurfer: Record<string, unknown>) => ({
      id: 900,
      obj: 'audio',
      obj_id: 900,
      title: 'Rotto <b>davvero</b>',
      author: { display_name: 'Nessuno' },
      wavesurfer: { post_id: id, title: 'Rotto', ...wavesurfer },
    });
    const posts = [
      record(900, { audio_real_link: '/media/audio/broken.wav', audio_peack: '[[0.2,0.5]]' }),
      record(0, {
        audio_real_link: '/media/audio/degustazione.wav',
        audio_peack: 'not json',
        wvoptions: { height: 'tall', listenTheshold: 'soon', progressColor: 7 },
      }),
      record('x', { audio_peack: '{}' }),
    ];
    // A feed page of these posts only.
    c.standIn.queue('timeline_stream', { reply: { data: { items: posts, ended: true } } });
    await c.open('timeline/');
    await c.settled();
    await c.page.waitForSelector('.timeline-item.audio .audio-player-container', { state: 'attached' });
    const cards = '.timeline-item.audio[data-obj-id="900"]';
    // The selector matches three cards and `$eval` takes the first. With that one at the top, the
    // tall window holds the other two below it.
    await c.page.$eval(cards, (el) => el.scrollIntoView({ block: 'start' }));
    // The audio without peaks decodes from its own data and plays; its post id 0 reports nothing.
    await c.page.waitForFunction(
      (sel) => document.querySelectorAll(`${sel} .wavesurfer-time`)[1]?.textContent === '0:08',
      cards,
    );
    await c.page.locator(`${cards} .wavesurfer-action`).nth(1).click();
    // 2.2 s is past 15 % of 8 s, where a listen of the same track is reported in the ordinary
    // feed. The empty command list checked at the end depends on having played this far.
    await c.page.waitForFunction(() => (window as any).ov.cmp('audio').wavesurfers.p0?.currentTime() > 2.2);
    // The undecodable one and the one without an address keep an empty time and a button that does nothing.
    await c.page.locator(`${cards} .wavesurfer-action`).nth(0).click();
    // Clicked while the middle player runs. An exception thrown by either click would show up in
    // `c.errors`.
    await c.page.locator(`${cards} .wavesurfer-action`).nth(2).click();
    const state = await c.page.evaluate(() => {
      const map = (window as any).ov.cmp('audio').wavesurfers;
      return {
        times: [...document.querySelectorAll('.timeline-item.audio .wavesurfer-time')].map(
          (el) => el.textContent,
        ),
        broken: map.p900?.isPlaying(),
        bare: map.px?.isPlaying(),
        title: document.querySelector('.timeline-item.audio .title .gears-link')!.textContent,
      };
    });
    // The middle time is matched by pattern because that player is still running. The title is
    // compared with its tags as text, which shows that the record's markup was not turned into
    // elements.
    expect(state).toEqual({
      times: ['', expect.stringMatching(/^0:0\d$/), ''],
      broken: false,
      bare: false,
      title: 'Rotto <b>davvero</b>',
    });
    expect(c.standIn.commands('like_execute')).toEqual([]);
    expect(c.errors).toEqual([]);
  });
});

describe('the mini player', () => {
  it('takes a post’s track from its position, toggles, ignores its own track while open and closes', async () => {
    await feed();
    // A closed mini player is also collapsed; opening it removes only the first of the two states.
    expect((await mini()).states).toEqual(['closed', 'collapsed']);
    await showPlayer(VENDEMMIA);
    await c.page.click(`${post(VENDEMMIA)} .wavesurfer-action`);
    // Two seconds of playback give the hand-over something to carry. A mini player starting from
    // zero could not show more than 1.9 s right after it begins.
    await waitPlayer(VENDEMMIA, 'p.currentTime() > 2');
    await c.page.click(`${post(VENDEMMIA)} .mini-player-button`);
    await waitMini('!audio.paused && !el.classList.contains("closed")');
    const started = await mini();
    expect(started.src).toMatch(/\/media\/audio\/vendemmia\.wav$/);
    expect(started.time).toBeGreaterThan(1.9);
    expect(started.states).toEqual(['collapsed', 'playing']);
    expect(started.title).toBe('Diario della vendemmia - Cantina Valle Oscura');
    // The waveform falls silent once the mini player has taken its track.
    await waitPlayer(VENDEMMIA, '!p.isPlaying()');

    await c.page.click('#miniplayer_container .mini-player-cover .gears-link');
    await waitMini('el.classList.contains("expanded")');
    await c.page.click('#miniplayer_container .title .gears-link');
    await waitMini('el.classList.contains("collapsed")');
    // Expanded once more, so that the click on the player's own track below can be seen to leave
    // this state alone.
    await c.page.click('#miniplayer_container .mini-player-cover .gears-link');
    await waitMini('el.classList.contains("expanded")');

    // Its own track again while open: nothing changes, whatever the post's position.
    await waitMini('audio.currentTime > 3');
    // By now the mini player is past 3 s, while the waveform stopped soon after 2 s. Taking the
    // post's position again would drop the time below this value.
    const before = (await mini()).time;
    await c.page.click(`${post(VENDEMMIA)} .mini-player-button`);
    const after = await mini();
    expect(after.time).toBeGreaterThanOrEqual(before);
    expect(after.states).toEqual(['expanded', 'playing']);

    await c.page.click('#miniplayer_container .mini-player-close');
    await waitMini('audio.paused && el.classList.contains("collapsed")');
    // Waited for separately from the pause and the collapse, so the test does not demand that all
    // three happen at once.
    await waitMini('el.classList.contains("closed")');
    expect(c.errors).toEqual([]);
  });

  it('is dragged by its mover on the desktop, and kept inside the page', async () => {
    await feed();
    await showPlayer(CANTINA);
    await c.page.click(`${post(CANTINA)} .mini-player-button`);
    await waitMini('!el.classList.contains("closed")');
    // Rounded, because the browser may report fractions of a pixel and the comparisons below are
    // exact.
    const box = async () => {
      const b = (await c.page.locator('#miniplayer_container').boundingBox())!;
      return { top: Math.round(b.y), left: Math.round(b.x) };
    };
    // Measured once, before the drag. The pointer positions below are all offsets from this spot
    // and not from where the mover has got to.
    const mover = (await c.page.locator('#miniplayer_container .mini-player-mover').boundingBox())!;
    const start = await box();
    await c.page.mouse.move(mover.x + 10, mover.y + 10);
    await c.page.mouse.down();
    // Pressed at +10, +10 and moved to +110, -190, the pointer has travelled 100 px right and 200
    // px up, and the box must have moved by just that.
    await c.page.mouse.move(mover.x + 110, mover.y - 190, { steps: 5 });
    expect(await box()).toEqual({ top: start.top - 200, left: start.left + 100 });
    // Far past the bottom and the left edge: it stops short of them.
    await c.page.mouse.move(mover.x - 400, mover.y + 2000, { steps: 10 });
    const held = await box();
    expect(held.left).toBeGreaterThan(0);
    expect(held.top).toBeLessThan(800 - 140);
    await c.page.mouse.up();
    // The button is up, so moving the pointer must no longer carry the player along.
    await c.page.mouse.move(mover.x + 300, mover.y - 300);
    expect(await box()).toEqual(held);
  });

  it('on a phone collapses to its cover, shows a post without cover with the placeholder, and reports its listen', async () => {
    await feed({ device: PHONE });
    await showPlayer(DEGUSTAZIONE);
    await c.page.tap(`${post(DEGUSTAZIONE)} .mini-player-button`);
    await waitMini('!audio.paused && !el.classList.contains("closed")');
    const cover = await c.page.$eval(
      '#miniplayer_container .mini-player-cover',
      (el) => (el as HTMLElement).style.backgroundImage,
    );
    expect(cover).toBe('');
    expect(await c.page.isVisible('#miniplayer_container .mini-player-placeholder')).toBe(true);
    // The handle for dragging is not offered on a phone.
    expect(await c.page.isVisible('#miniplayer_container .mini-player-mover')).toBe(false);
    await expect
      .poll(() => listens(), { timeout: 10_000 })
      .toEqual([{ obj: 'post', obj_id: DEGUSTAZIONE, type: 'listen' }]);
  });
});

describe('the lock screen on Android', () => {
  it('shows the playing track and its presses pause and play the player, then the mini player', async () => {
    // Needs both options: the phone profile makes the page take its Android path, and the init
    // script supplies the plug-in that path calls.
    await feed({ device: PHONE, lockScreen: true });
    // Fetches the whole log anew at each call, so a poll sees entries added since.
    const lock = () => c.page.evaluate(() => (window as any).__lock as Array<[string, any]>);
    await showPlayer(VENDEMMIA);
    await c.page.tap(`${post(VENDEMMIA)} .wavesurfer-action`);
    await waitPlayer(VENDEMMIA, 'p.isPlaying()');
    await expect.poll(async () => (await lock()).at(-1)).toEqual(['playing', true]);
    // The controls may be created more than once, so the latest call is the one compared.
    const created = (await lock()).filter(([op]) => op === 'create').at(-1)![1];
    expect(created).toMatchObject({
      track: 'Diario della vendemmia',
      artist: 'Cantina Valle Oscura',
      album: 'Voci dalla cantina',
      isPlaying: true,
      dismissable: false,
      hasSkipForward: true,
      skipBackwardInterval: 15,
      notificationIcon: 'notification',
    });
    expect(created.cover).toMatch(/^http:\/\/.*\/media\/audio\/cover-vendemmia\.svg$/);
    // No media session on Android.
    expect(await c.page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();

    // Goes through the subscribed handler, as a press on the device would, and so exercises the
    // whole way from message to player.
    await c.page.evaluate(() => (window as any).__lockPress('music-controls-pause'));
    await waitPlayer(VENDEMMIA, '!p.isPlaying()');
    await c.page.evaluate(() => (window as any).__lockPress('music-controls-play'));
    await waitPlayer(VENDEMMIA, 'p.isPlaying()');

    await c.page.tap(`${post(VENDEMMIA)} .mini-player-button`);
    await waitMini('!audio.paused');
    // The mini player creates controls of its own, so at least one more call must join the first.
    // The exact number does not matter here.
    await expect
      .poll(async () => (await lock()).filter(([op]) => op === 'create').length)
      .toBeGreaterThanOrEqual(2);
    // The same message as before, but the mini player is now the one sounding and has to be the
    // one that answers.
    await c.page.evaluate(() => (window as any).__lockPress('music-controls-pause'));
    await waitMini('audio.paused');
    // The press must not wake the waveform from which the track was taken.
    await waitPlayer(VENDEMMIA, '!p.isPlaying()');
  });
});
