/*
 * Checks `detectedShell` against hand-built scopes instead of the real page globals, so each test
 * decides which plug-ins and windows exist. Their functions are mostly spies: a test reads what
 * they received, or plays the plug-in by calling a stored listener. Shell objects have to be in
 * the scope before the first question, because that answer is kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { detectedShell } from './browser';

/** A page scope inside the main shell, with the plugins the client asks for. */
function cordovaScope() {
  // Holds the last listener per event type. A test calls an entry to play the plug-in's event, so
  // `on` must have run first.
  const listeners: Record<string, (e: unknown) => void> = {};
  const ref = {
    addEventListener: vi.fn((type: string, fn: any) => (listeners[type] = fn)),
    close: vi.fn(),
    show: vi.fn(),
  };
  // The plug-in fakes call their success callback at once, so the bridge's promises settle without
  // timers.
  const scope: any = {
    cordova: {
      InAppBrowser: { open: vi.fn(() => ref) },
      plugins: {
        browsertab: {
          isAvailable: vi.fn((ok: (r: boolean) => void) => ok(true)),
          openUrl: vi.fn((_url: string, ok: () => void) => ok()),
        },
      },
    },
    navigator: {
      splashscreen: { hide: vi.fn() },
      notification: { alert: vi.fn((_m: string, done: () => void) => done()) },
    },
    open: vi.fn(),
  };
  return { scope, ref, listeners };
}

describe('the shell bridge inside the main shell', () => {
  it('opens windows through the in-app browser and passes its notices on', () => {
    const { scope, ref, listeners } = cordovaScope();
    const shell = detectedShell(scope);
    expect([
      shell.hasMainBridge(),
      shell.hasInAppBrowser(),
      shell.hasBrowserTab(),
      shell.hasSplashScreen(),
    ]).toEqual([true, true, true, true]);
    const win = shell.openInAppBrowser('https://a.example/', 'location=yes', '_blank')!;
    // The bridge takes options before target, while the plug-in's `open` takes target before
    // options; this pins the swap.
    expect(scope.cordova.InAppBrowser.open).toHaveBeenCalledWith(
      'https://a.example/',
      '_blank',
      'location=yes',
    );
    const stops: unknown[] = [];
    win.on('loadstop', (n) => stops.push(n));
    listeners.loadstop({ url: 'https://a.example/x' });
    // `toEqual` treats an undefined property as absent, so this checks the address and that no
    // message has a value.
    expect(stops).toEqual([{ url: 'https://a.example/x', message: undefined }]);
    win.close();
    expect(ref.close).toHaveBeenCalled();
    shell.openSystemBrowser('https://b.example/');
    // Inside the shell the system browser is reached through the same plug-in, with "_system" and
    // no feature text; the page's own `open` stays untouched.
    expect(scope.cordova.InAppBrowser.open).toHaveBeenLastCalledWith('https://b.example/', '_system');
    expect(scope.open).not.toHaveBeenCalled();
  });

  it('asks the browser-tab plugin, hides the splash screen and alerts through the device', async () => {
    const { scope } = cordovaScope();
    const shell = detectedShell(scope);
    await expect(shell.isBrowserTabAvailable()).resolves.toBe(true);
    await shell.openBrowserTab('https://c.example/');
    expect(scope.cordova.plugins.browsertab.openUrl.mock.calls[0][0]).toBe('https://c.example/');
    shell.hideSplashScreen();
    expect(scope.navigator.splashscreen.hide).toHaveBeenCalledTimes(1);
    await shell.alert('Ciao', 'Brivo', 'OK');
    // The callback sits second, between message and title. The await above settles only because
    // the fake calls it.
    expect(scope.navigator.notification.alert.mock.calls[0]).toEqual([
      'Ciao',
      expect.any(Function),
      'Brivo',
      'OK',
    ]);

    // Replacing the function takes effect after detection, since the bridge keeps the `cordova`
    // object but looks up its plug-in functions on each call. The synchronous throw must arrive as
    // a rejection.
    scope.cordova.plugins.browsertab.isAvailable = () => {
      throw new Error('broken');
    };
    await expect(shell.isBrowserTabAvailable()).rejects.toThrow('broken');
  });
});

describe('the shell bridge in a desktop browser', () => {
  it('has no plugins and does what a browser can', async () => {
    const win = { closed: false, focus: vi.fn(), close: vi.fn(), addEventListener: vi.fn() };
    const scope: any = { open: vi.fn(() => win), alert: vi.fn(), navigator: {} };
    const shell = detectedShell(scope);
    expect([
      shell.name(),
      shell.hasMainBridge(),
      shell.hasInAppBrowser(),
      shell.hasBrowserTab(),
      shell.hasSplashScreen(),
    ]).toEqual(['', false, false, false, false]);
    await expect(shell.isBrowserTabAvailable()).resolves.toBe(false);
    const handle = shell.openInAppBrowser('https://a.example/', '', '_blank')!;
    handle.focus();
    expect(win.focus).toHaveBeenCalled();
    shell.openSystemBrowser('https://b.example/');
    expect(scope.open).toHaveBeenLastCalledWith('https://b.example/', '_blank', 'noopener');
    await shell.alert('Ciao');
    expect(scope.alert).toHaveBeenCalledWith('Ciao');
    // Nothing to hide in this scope; the call passes by not throwing.
    shell.hideSplashScreen();
  });

  it('tells when a window of its own is closed', () => {
    // Fake timers must be in place before `on('exit')`, which starts the polling interval.
    vi.useFakeTimers();
    const win = { closed: false, focus: vi.fn(), close: vi.fn(), addEventListener: vi.fn() };
    const shell = detectedShell({ open: () => win });
    const exits: unknown[] = [];
    shell.openInAppBrowser('https://a.example/')!.on('exit', (n) => exits.push(n));
    // Two polls of 500 ms pass while the window is open, so no notice may come.
    vi.advanceTimersByTime(1000);
    expect(exits).toEqual([]);
    win.closed = true;
    vi.advanceTimersByTime(500);
    // Ten more periods would add further notices if the interval were not cleared at the first
    // one.
    vi.advanceTimersByTime(5000);
    expect(exits).toEqual([{}]);
    vi.useRealTimers();
  });

  it('gives no handle when the page may not open windows', () => {
    // A refused window (`open` gives null) and a scope without `open` end alike, in undefined.
    expect(detectedShell({ open: () => null }).openInAppBrowser('https://a.example/')).toBeUndefined();
    expect(detectedShell({}).openInAppBrowser('https://a.example/')).toBeUndefined();
  });
});

describe('telling the shell', () => {
  const frame = () => {
    const el = document.createElement('iframe');
    // A frame has no `contentWindow` until it is attached to the document.
    document.body.appendChild(el);
    return el.contentWindow;
  };
  const named = () => {
    // Two elements sharing a name appear as an HTMLCollection under the window's global name, so
    // this builds the same kind of value.
    document.body.innerHTML = '<a id="cordova"></a><a name="cordova"></a>';
    return document.getElementsByTagName('a');
  };
  // The globals come from functions, so page elements are made when a case runs, not when the
  // table is built.
  it.each<[string, () => Record<string, unknown>, string, boolean]>([
    ['the main shell by its bridge', () => ({ cordova: { platformId: 'android' } }), 'cordova', true],
    ['the second shell, before the main one', () => ({ trusk: {}, cordova: {} }), 'trusk', true],
    ['no shell for an element named "cordova"', () => ({ cordova: document.createElement('a') }), '', false],
    ['no shell for elements named "cordova"', () => ({ cordova: named() }), '', false],
    ['no shell for a frame named "trusk"', () => ({ trusk: frame() }), '', false],
    ['no shell for a text', () => ({ cordova: 'cordova' }), '', false],
  ])('%s', (_case, globals, name, bridge) => {
    // The constructors belong in the scope because the page-object check reads them there. Without
    // `Node`, the anchor would count as a shell: its `window` is undefined, not itself.
    const shell = detectedShell({ Node, HTMLCollection, Window, ...globals() });
    expect([shell.name(), shell.hasMainBridge()]).toEqual([name, bridge]);
  });

  it('answers as it did the first time, whatever the page names later', () => {
    const scope: any = { Node, HTMLCollection, Window };
    const shell = detectedShell(scope);
    expect(shell.name()).toBe('');
    // The first `name()` has already fixed both answers, so a bridge object appearing now changes
    // neither.
    scope.cordova = { platformId: 'android' };
    expect([shell.name(), shell.hasMainBridge()]).toEqual(['', false]);
  });
});
