/*
 * Checks each decision of `./trust` with tables of allowed and refused values: scripts in markup,
 * pictures, libraries, links into the app, directives, frames and the script policy. The
 * deployment is module state that the first `fixDeployment` call sets and later calls cannot
 * change, so it is fixed before each test and forgotten after it. Tests that need another
 * deployment, or none, must call `forgetDeployment` themselves first. Most checks compare whole
 * origins, which is why many refused rows differ from an allowed one only in host, scheme or
 * credentials.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyDirectives } from './directives';
import { ov, resetState } from './state';
import type { Directives } from './types';
import {
  addressMayLoad,
  appLinkOf,
  checkedDirectives,
  directiveMayHold,
  fixDeployment,
  forgetDeployment,
  markupMayRunScripts,
  ownScheme,
  pictureMayLoad,
  sandboxFrames,
  scriptPolicy,
  type MarkupSource,
} from './trust';

/**
 * Four different origins, so that a row shows which list let an address in: the maps origin serves
 * libraries only and the media origin pictures only.
 */
const APP = 'https://app.brivo.test/';
const API = 'https://api.brivo.test/api/';
const MAPS = 'https://maps.example.com';
const MEDIA = 'https://media.brivo.test';

beforeEach(() => {
  resetState();
  // The lists are reduced to origins: the trailing slash and "/pictures/" fall away, and the
  // script address, the number and the data address are dropped because they are no web addresses.
  fixDeployment({
    webservicer: API,
    interfaceurl: APP,
    libraryOrigins: [`${MAPS}/`, 'javascript:x', 12],
    mediaOrigins: [`${MEDIA}/pictures/`, 'data:image/png;base64,AAAA'],
  });
});
// Without this the next `fixDeployment` would return the old record and ignore its arguments.
afterEach(() => forgetDeployment());

describe('markupMayRunScripts', () => {
  it.each<[MarkupSource | string, boolean]>([
    ['html-reply', true],
    ['command', false],
    ['reply-text', false],
    ['word', false],
    ['', false],
  ])('%s: %s', (source, runs) => {
    // The cast lets the table pass an empty text, which the type does not allow; anything but the
    // exact "html-reply" is refused.
    expect(markupMayRunScripts(source as MarkupSource)).toBe(runs);
  });
});

describe('pictureMayLoad', () => {
  // "/other/b.png" loads although the list names "/pictures/", since only the origin counts. The
  // relative address resolves against the page itself. SVG is not among the inline formats, and
  // the maps origin is listed for libraries, not for pictures.
  it.each([
    [`${APP}media/a.jpg`, true],
    [`${MEDIA}/other/b.png?w=200`, true],
    ['/media/c.png', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    [`${MAPS}/tile.png`, false],
    ['https://tracker.test/read.png?member=7', false],
    ['https://media.brivo.test.tracker.test/b.png', false],
    ['https://user:pw@media.brivo.test/b.png', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s: %s', (address, may) => {
    expect(pictureMayLoad(address)).toBe(may);
  });
});

describe('the link back into the app', () => {
  it.each([
    [
      'the app’s scheme',
      'brivo://app.brivo.test/external-pass/?ald=e30',
      'brivo://',
      'brivo://app.brivo.test/external-pass/?ald=e30',
    ],
    ['the scheme in capitals', 'BRIVO://app.brivo.test/x', 'brivo://', 'BRIVO://app.brivo.test/x'],
    ['a sister app’s scheme', 'quellbrook://app.test/x', 'quellbrook://', 'quellbrook://app.test/x'],
    ['another app’s scheme', 'quellbrook://app.test/', 'brivo://', undefined],
    ['a script address hiding the scheme', 'javascript:alert(1)//brivo://', 'brivo://', undefined],
    ['a line break inside', 'brivo://app.test/%0A\nx', 'brivo://', undefined],
    ['the bare scheme', 'brivo://', 'brivo://', undefined],
    ['a web address', 'https://app.brivo.test/external-pass/?ald=e30', 'brivo://', undefined],
    ['a space inside', 'brivo://app.test/a b', 'brivo://', undefined],
    ['no link', undefined, 'brivo://', undefined],
  ])('%s', (_case, url, scheme, expected) => {
    expect(appLinkOf(url, scheme)).toBe(expected);
  });

  // "brivo:" fails for want of the two slashes; the named schemes fail because they are on the
  // refused list, whatever their capitals.
  it.each([
    'javascript://',
    'JavaScript://',
    'data://',
    'vbscript://',
    'file://',
    'blob://',
    'https://',
    'brivo:',
    '',
  ])('follows nothing when the scheme is %j', (scheme) => {
    expect(ownScheme(scheme)).toBeUndefined();
    // The link does start with the given scheme, so only the `ownScheme` check inside `appLinkOf`
    // stops it.
    expect(appLinkOf(`${scheme}app.test/%0Awindow.x=1`, scheme)).toBeUndefined();
  });

  it('takes the scheme of config.js, "brivo://" when it names none, and none when it names a refused one', () => {
    // The deployment fixed before each test names no scheme, so this one runs on the default.
    expect(appLinkOf('brivo://app.test/x')).toBe('brivo://app.test/x');
    forgetDeployment();
    expect(fixDeployment({ webservicer: API, interfaceurl: APP, appScheme: 'Quellbrook://' }).appScheme).toBe(
      'quellbrook://',
    );
    expect(appLinkOf('brivo://app.test/x')).toBeUndefined();
    forgetDeployment();
    // A refused scheme is kept as an empty text and not as undefined; otherwise `appLinkOf` would
    // fall back to the default scheme for a deployment that named another.
    expect(fixDeployment({ webservicer: API, interfaceurl: APP, appScheme: 'javascript://' }).appScheme).toBe(
      '',
    );
    expect(appLinkOf('javascript://app.test/%0Awindow.x=1')).toBeUndefined();
  });
});

describe('addressMayLoad', () => {
  it.each([
    [`${APP}app.engine/ui/js/lib/ovquill.js`, true],
    [`${APP}orvane/app/js/components/shop.component.class.js`, true],
    [`${location.origin}/app.engine/ui/js/components/device/phone.core.component.class.js`, true],
    ['app.engine/ui/js/components/device/phone.core.component.class.js', true],
    [`${MAPS}/maps/api/js?key=1`, true],
    ['https://maps.example.com.evil.test/maps.js', false],
    ['https://evil.test/x.js', false],
    ['//evil.test/x.js', false],
    ['https://app.brivo.test@evil.test/x.js', false],
    ['https://user:pw@app.brivo.test/x.js', false],
    ['http://app.brivo.test/x.js', false],
    [API + 'x.js', false],
    ['javascript:alert(1)', false],
    ['data:text/javascript,alert(1)', false],
    ['', false],
  ])('%s: %s', (address, may) => {
    expect(addressMayLoad(address)).toBe(may);
  });

  // With nothing fixed, the interface origin is read from `ov.directives` at each call, and the
  // list of library origins is empty, so the maps address is refused.
  it('takes the live interface address while no deployment is fixed', () => {
    forgetDeployment();
    ov.directives = { interfaceurl: 'https://ui.test/', metas: {} };
    expect(addressMayLoad('https://ui.test/lib/x.js')).toBe(true);
    expect(addressMayLoad(`${MAPS}/maps.js`)).toBe(false);
  });
});

describe('directiveMayHold', () => {
  // A path may change but an origin may not: "/api/v2/" passes on the service's host. `serverurl`
  // is ruled by the interface address, so the service's origin is refused there. The engine folder
  // is resolved against a fixed base, and URL parsing reads backslashes as slashes, so
  // "\\\\evil.test\\" names another host and fails. Keys that hold no pinned address, like
  // `title`, take any value.
  it.each([
    ['webservicer', 'https://api.brivo.test/api/v2/', true],
    ['webservicer', 'https://evil.test/api/', false],
    ['webservicer', 'https://user@api.brivo.test/api/', false],
    ['webservicer', 'javascript:alert(1)', false],
    ['webservicer', 42, false],
    ['interfaceurl', 'https://app.brivo.test/beta/', true],
    ['interfaceurl', 'https://evil.test/', false],
    ['serverurl', 'https://app.brivo.test/', true],
    ['serverurl', 'https://api.brivo.test/', false],
    ['enginepath', 'app.engine/', true],
    ['enginepath', 'next/engine/', true],
    ['enginepath', 'https://evil.test/', false],
    ['enginepath', '//evil.test/', false],
    ['enginepath', '\\\\evil.test\\', false],
    ['enginepath', null, false],
    ['title', 'Brivo', true],
    ['metas', { theme: 'brivo' }, true],
  ])('%s = %s: %s', (key, value, may) => {
    expect(directiveMayHold(key, value)).toBe(may);
  });

  it('keeps the origins of the page record when no deployment is fixed', () => {
    forgetDeployment();
    // This record has no `serverurl`, so the last line below shows that key being judged by the
    // record's `interfaceurl`.
    const page = { webservicer: 'https://svc.test/api/', interfaceurl: 'https://ui.test/' };
    expect(directiveMayHold('webservicer', 'https://svc.test/v2/', page)).toBe(true);
    expect(directiveMayHold('webservicer', 'https://ui.test/api/', page)).toBe(false);
    expect(directiveMayHold('serverurl', 'https://ui.test/', page)).toBe(true);
  });

  it('leaves out of the directives, and of the page record, what would move the client', () => {
    const incoming = {
      title: 'Brivo',
      webservicer: 'https://evil.test/api/',
      interfaceurl: `${APP}next/`,
      enginepath: 'https://evil.test/',
      metas: { theme: 'quellbrook' },
    };
    // The service address and the engine folder are left out because they point at another host;
    // the interface address stays, since only its path differs from the deployment's.
    expect(checkedDirectives(incoming)).toEqual({
      title: 'Brivo',
      interfaceurl: `${APP}next/`,
      metas: { theme: 'quellbrook' },
    });
    const page: Directives = {
      webservicer: API,
      interfaceurl: APP,
      enginepath: 'app.engine/',
      metas: {},
    };
    // Refused keys are skipped and not blanked, so the page keeps its earlier `webservicer` and
    // `enginepath` while the others are taken over.
    applyDirectives(page, incoming);
    expect(page).toEqual({
      webservicer: API,
      interfaceurl: `${APP}next/`,
      enginepath: 'app.engine/',
      title: 'Brivo',
      metas: { theme: 'quellbrook' },
    });
  });
});

describe('the frames of html replies', () => {
  // A frame without the attribute gets the full list. One that has it can only lose tokens: an
  // empty sandbox stays empty, and `allow-top-navigation` and `allow-modals` are removed.
  it.each([
    [
      '<iframe src="https://video.test/"></iframe>',
      'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
    ],
    ['<iframe sandbox=""></iframe>', ''],
    ['<iframe sandbox="allow-scripts allow-top-navigation allow-modals"></iframe>', 'allow-scripts'],
    [
      '<div><p><iframe></iframe></p></div>',
      'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
    ],
  ])('%s', (markup, tokens) => {
    // The content of a template element is inert, so the frames in the markup load nothing while
    // the test reads them.
    const holder = document.createElement('template');
    holder.innerHTML = markup;
    // Only top-level nodes are passed in, so the frame inside the div and paragraph is found by
    // the search within each element.
    sandboxFrames(holder.content.childNodes);
    expect(holder.content.querySelector('iframe')!.getAttribute('sandbox')).toBe(tokens);
  });
});

describe('the script policy of the page', () => {
  it('names the interface origin and the listed origins, and why inline scripts and eval are in', () => {
    // The media origin is absent because it concerns pictures, not scripts. The page's own origin
    // would be left out of the list too, as 'self' already covers it.
    expect(scriptPolicy()).toBe(
      `script-src 'self' https://app.brivo.test ${MAPS} 'unsafe-inline' 'unsafe-eval'`,
    );
    forgetDeployment();
    expect(scriptPolicy()).toBe("script-src 'self' 'unsafe-inline' 'unsafe-eval'");
  });
});
