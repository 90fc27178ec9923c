/*
 * Runs `Socials` against simulated share and shell adapters and a spied `window.open`, and checks
 * which calls a request leads to. `page` must run first in each test: it builds fresh stubs, the
 * loader element and the component, and empties the lists the assertions read. Browser shares are
 * judged by `opened`, custom ones by `customs`, native ones by `share.calls` and alerts by
 * `shell.calls`. Native shares are asynchronous, so those tests wait for `settle` before they
 * look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId } from '../../../framework/kernel/dom';
import { rig } from '../../../framework/kernel/request.testkit';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { usePlatform } from '../../../platform';
import { simulatedShare, type SimulatedShare } from '../../../platform/share/simulated';
import { simulatedShell, type SimulatedShell } from '../../../platform/shell/simulated';
import { SHARING_LOADER_MS, Socials } from './index';

/**
 * Shared by the tests and assigned anew in `page`, so nothing recorded by one test is read by the
 * next.
 */
let socials: Socials;
let share: SimulatedShare;
let shell: SimulatedShell;
let opened: unknown[][];
let customs: Params[];
let inShell: boolean;

/**
 * Stands for the component that `Socials` asks whether it runs in the main shell. The arrow reads
 * `inShell` at the time of the call, so the value `page` sets is the one that counts.
 */
class AppStub extends OrvaneComponent {
  override name = 'app';
  isCordova = () => inShell;
}

/**
 * Owns the share record through `parent: 'sharer'`. Its one handler, `brivo`, only notes the
 * params it was given.
 */
class SharerStub extends OrvaneComponent {
  override name = 'sharer';
  customShare = { brivo: (params: Params) => void customs.push(params) };
}

const LINK = 'https://brivo.example/post/401/';
const RECORD = { sharerlink: LINK, title: 'Nebbiolo & Barbera', subtitle: 'Langhe', parent: 'sharer' };

/**
 * Sets up one test. By default it is a browser page; `shell: true` makes the app stub report the
 * phone shell, and `platform` picks the system name, Android if left out.
 */
function page(options: { shell?: boolean; platform?: string } = {}): void {
  rig();
  inShell = options.shell ?? false;
  share = simulatedShare();
  shell = simulatedShell('cordova', { platform: options.platform ?? 'android' });
  usePlatform({ share, shell });
  // Only the Facebook words are given; the other alerts are expected to show their keys, such as
  // `SHARE_NOWA_MSG`.
  ov.language = { SHARE_NOFB_MSG: 'Install Facebook', SHARE_NOFB_TITLE: 'Facebook' };
  const loader = document.createElement('div');
  // The loader tests read the classes of this element, and it starts out hidden.
  loader.id = 'page_loader';
  loader.className = 'gears-loader gears-hidden';
  document.body.appendChild(loader);
  ov.addCmp(AppStub);
  ov.addCmp(SharerStub);
  socials = ov.addCmp(Socials, true) as Socials;
  opened = [];
  customs = [];
  // Notes the arguments and returns null, as a real `window.open` does with `noopener`.
  vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => (opened.push(args), null));
}

/** The native share runs its plug-in calls one after the other; lets them all answer. */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The `!` needs `page` to have put the loader into the document.
 */
const loaderUp = () => byId('page_loader')!.classList.contains('gears-visible');

// One test installs fake timers. Left in place, they would keep the `setTimeout` in `settle` from
// firing, and later tests would hang.
beforeEach(() => vi.useRealTimers());
afterEach(() => {
  // Clears a loader timer still running from the test, which would otherwise fire up to 2000 ms
  // later, during another one. The `?.` covers a first test that failed before `page` built the
  // component.
  socials?.destroy();
  // Frees the names, so that the next `page` registers its own instances.
  for (const name of ['app', 'sharer', 'socials']) ov.unlinkCmp(name);
  vi.restoreAllMocks();
});

describe('the link over a share button', () => {
  it('carries the service merged with the share record, or the service alone when it has a link', () => {
    page();
    const service = { type: 'twitter', mode: 'popup' };
    expect(socials.renderLinkSocial(service, RECORD)).toEqual({
      css: 'cover',
      commandparams: {
        owner: 'socials',
        command: 'sharing',
        type: 'component',
        params: { type: 'twitter', mode: 'popup', ...RECORD },
      },
    });
    const linked = { type: 'facebook', link: 'https://facebook.example/brivo' };
    // None of the record's fields may come through, not even `sharerlink`, because the service has
    // its own link.
    expect(socials.renderLinkSocial(linked, RECORD).commandparams.params).toEqual(linked);
  });
});

describe('a share in a browser', () => {
  it('opens the share page in the named popup, without a handle on the page', () => {
    page();
    socials.sharing({ type: 'twitter', mode: 'popup', ...RECORD });
    expect(opened).toHaveLength(1);
    const [address, name, features] = opened[0] as string[];
    // The parser decodes the value, so the `&` of the title is compared in its plain form.
    expect(new URL(address).searchParams.get('text')).toBe(`Nebbiolo & Barbera - Langhe ${LINK}`);
    expect(name).toBe('twitter-sharer');
    expect(features).toBe(
      'scrollbars=no,resizable=no,status=no,location=no,toolbar=no,menubar=no,width=600,height=300,left=100,top=100,noopener',
    );
  });

  // The first two cases pass the type check and stop at the mode; the last two stop at the type,
  // although their mode is `popup`.
  it.each([
    ['a mode other than popup', { type: 'facebook', mode: 'tab' }],
    ['no mode', { type: 'linkedin' }],
    ['a type the browser cannot share', { type: 'instagram', mode: 'popup' }],
    ['an unknown type', { type: 'myspace', mode: 'popup' }],
  ])('opens nothing for %s, and the loader stands 2000 ms all the same', (_case, service) => {
    page();
    // The fake clock has to be in place before `sharing` sets the loader timer, or advancing it
    // would move nothing.
    vi.useFakeTimers();
    socials.sharing({ ...service, ...RECORD });
    expect(opened).toEqual([]);
    expect(loaderUp()).toBe(true);
    // At 1999 ms the loader still stands, and the one millisecond more takes it down.
    vi.advanceTimersByTime(SHARING_LOADER_MS - 1);
    expect(loaderUp()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loaderUp()).toBe(false);
  });

  it("shares the page's own address when the record's is not a web address", () => {
    page();
    // `sharerlink` comes after the spread, so it replaces the one in `RECORD`.
    socials.sharing({ type: 'facebook', mode: 'popup', ...RECORD, sharerlink: 'javascript:alert(1)' });
    expect(new URL(opened[0][0] as string).searchParams.get('u')).toBe(location.href);
  });

  it.each([true, false])('hands the client service to its owner (main shell: %s)', (inMainShell) => {
    page({ shell: inMainShell });
    const params = { type: 'custom', customType: 'brivo', ...RECORD };
    socials.sharing(params);
    // Compared by content, since the handler gets a shallow copy of the params and not the same
    // object.
    expect(customs).toEqual([params]);
    expect(opened).toEqual([]);
    expect(share.calls).toEqual([]);
  });

  // `toString` exists on every plain object by inheritance, so this case fails if the lookup stops
  // checking for own keys.
  it.each([
    ['an owner that is not registered', { parent: 'nobody' }],
    ['a handler the owner does not have', { customType: 'toString' }],
    ['no owner', { parent: undefined }],
  ])('does nothing for a client service with %s', (_case, change) => {
    page();
    socials.sharing({ type: 'custom', customType: 'brivo', ...RECORD, ...change });
    expect(customs).toEqual([]);
  });
});

describe('a share in the main phone shell', () => {
  // Flattens each noted call to its name followed by its arguments, so one list shows both the
  // order and the content.
  const calls = () => share.calls.map((c) => [c.op, ...c.args]);

  // The expected lists are complete, so they also show what is not asked: Facebook and Twitter go
  // ahead without `canShareVia`, and so does WhatsApp outside Android.
  it.each([
    [
      'facebook on Android, with the paste hint',
      'android',
      { type: 'facebook', description: 'Paste me' },
      [
        [
          'facebook',
          { message: 'Nebbiolo & Barbera', image: 'https://brivo.example/p.jpg', url: LINK },
          'Paste me',
        ],
      ],
    ],
    [
      'facebook elsewhere',
      'ios',
      { type: 'facebook' },
      [['facebook', { message: 'Nebbiolo & Barbera', image: 'https://brivo.example/p.jpg', url: LINK }]],
    ],
    [
      'instagram, once it can take the share',
      'ios',
      { type: 'instagram' },
      [
        [
          'canShareVia',
          'instagram',
          { message: 'Nebbiolo & Barbera', image: 'https://brivo.example/p.jpg', url: LINK },
        ],
        ['instagram', { message: `Nebbiolo & Barbera ${LINK}`, image: 'https://brivo.example/p.jpg' }],
      ],
    ],
    [
      'twitter',
      'android',
      { type: 'twitter' },
      [['twitter', { message: 'Nebbiolo & Barbera', image: 'https://brivo.example/p.jpg', url: LINK }]],
    ],
    [
      'whatsapp on Android, asked first and with the record’s picture',
      'android',
      { type: 'whatsapp', img: 'https://brivo.example/wa.jpg' },
      [
        [
          'canShareVia',
          'whatsapp',
          { message: 'Nebbiolo & Barbera', image: 'https://brivo.example/p.jpg', url: LINK },
        ],
        ['whatsapp', { message: 'Nebbiolo & Barbera', image: 'https://brivo.example/wa.jpg', url: LINK }],
      ],
    ],
    [
      'whatsapp elsewhere, without a picture',
      'ios',
      { type: 'whatsapp', img: 'https://brivo.example/wa.jpg' },
      [['whatsapp', { message: 'Nebbiolo & Barbera', image: '', url: LINK }]],
    ],
    ['linkedin: nothing', 'android', { type: 'linkedin' }, []],
  ])('%s', async (_case, platformName, service, expected) => {
    page({ shell: true, platform: platformName });
    // `service` is spread last and sets the type. The `popup` mode is there to show that the shell
    // ignores it: `opened` must stay empty.
    socials.sharing({ mode: 'popup', ...RECORD, image: 'https://brivo.example/p.jpg', ...service });
    await settle();
    expect(calls()).toEqual(expected);
    expect(opened).toEqual([]);
  });

  it('shares the subtitle when there is no title, and an empty text without either', async () => {
    page({ shell: true, platform: 'ios' });
    socials.sharing({ type: 'twitter', sharerlink: LINK, subtitle: 'Langhe' });
    // A second share may start before the first has answered; each makes one plug-in call, so the
    // messages keep their order.
    socials.sharing({ type: 'twitter', sharerlink: LINK });
    await settle();
    expect(share.calls.map((c) => (c.args[0] as Params).message)).toEqual(['Langhe', '']);
  });

  it('leaves pictures that are not web addresses out', async () => {
    page({ shell: true, platform: 'android' });
    // Both values parse as addresses, but their schemes are not http or https, so `webAddress`
    // drops them.
    socials.sharing({ type: 'whatsapp', ...RECORD, image: 'file:///data/app/secret.db', img: 'content://x' });
    await settle();
    // `canShareVia` takes the service name first and the data second, while the share call has its
    // data first.
    expect(share.calls.map((c) => (c.op === 'canShareVia' ? c.args[1] : c.args[0]))).toEqual([
      { message: 'Nebbiolo & Barbera', image: '', url: LINK },
      { message: 'Nebbiolo & Barbera', image: '', url: LINK },
    ]);
  });

  // Only `failed` alerts, so a user who cancels sees nothing. Twitter stays silent even then,
  // because its outcome is not looked at.
  it.each([
    ['facebook', 'failed', ['Install Facebook', 'Facebook']],
    ['facebook', 'cancelled', undefined],
    ['facebook', 'shared', undefined],
    ['instagram', 'failed', ['SHARE_NOINSTA_MSG', 'SHARE_NOINST_TITLE']],
    ['instagram', 'cancelled', undefined],
    ['whatsapp', 'failed', ['SHARE_NOWA_MSG', 'SHARE_NOWA_TITLE']],
    ['whatsapp', 'cancelled', undefined],
    ['twitter', 'failed', undefined],
  ] as const)('a %s share that ends %s alerts %j', async (type, outcome, alert) => {
    page({ shell: true, platform: 'android' });
    share.answers.outcome[type] = outcome;
    socials.sharing({ type, ...RECORD });
    await settle();
    // Keeps the message and title, whatever else the shell noted for the call.
    const alerts = shell.calls.filter((c) => c.op === 'alert').map((c) => c.args.slice(0, 2));
    expect(alerts).toEqual(alert ? [alert] : []);
  });

  // WhatsApp is tried on Android because only there is it asked beforehand. Its refusal alerts,
  // while Instagram's ends quietly; in both cases `canShareVia` is the only call.
  it.each([
    ['instagram', 'ios', [], ['canShareVia']],
    ['whatsapp', 'android', [['SHARE_NOWA_MSG', 'SHARE_NOWA_TITLE']], ['canShareVia']],
  ] as const)('%s that cannot take the share shares nothing', async (type, platformName, alerts, ops) => {
    page({ shell: true, platform: platformName });
    share.answers.canShare[type] = false;
    socials.sharing({ type, ...RECORD });
    await settle();
    expect(share.calls.map((c) => c.op)).toEqual(ops);
    expect(shell.calls.filter((c) => c.op === 'alert').map((c) => c.args.slice(0, 2))).toEqual(alerts);
  });

  it('opens the mail composer with the address as a link, the subject and the picture', async () => {
    page({ shell: true });
    // Two steps change this address: the URL parser writes the quotes as `%22`, then the HTML
    // escaping turns `&` into `&amp;`.
    const sharerlink = 'https://brivo.example/post/1/?a="b"&c';
    socials.sharing({
      type: 'email',
      ...RECORD,
      sharerlink,
      text: 'Guarda qui',
      image: 'https://brivo.example/p.jpg',
    });
    await settle();
    expect(share.drafts).toEqual([
      {
        subject: 'Guarda qui',
        body: '<a href="https://brivo.example/post/1/?a=%22b%22&amp;c">https://brivo.example/post/1/?a=%22b%22&amp;c</a>',
        isHtml: true,
        to: [],
        attachments: ['https://brivo.example/p.jpg'],
      },
    ]);
  });

  it('opens no composer when the device cannot send e-mail', async () => {
    page({ shell: true });
    share.answers.canSendEmail = false;
    socials.sharing({ type: 'email', ...RECORD });
    await settle();
    // The check is the only call, so no draft was begun.
    expect(share.calls.map((c) => c.op)).toEqual(['canSendEmail']);
  });
});
