import type { LockScreenControls, LockScreenMessage } from './adapter';

/** The plug-in's message names, by what they report. */
const MESSAGES: Record<string, LockScreenMessage> = {
  'music-controls-next': 'next',
  'music-controls-previous': 'previous',
  'music-controls-pause': 'pause',
  'music-controls-play': 'play',
  'music-controls-destroy': 'destroy',
  'music-controls-toggle-play-pause': 'toggle',
  'music-controls-media-button': 'media-button',
  'music-controls-headset-unplugged': 'headset-unplugged',
  'music-controls-headset-plugged': 'headset-plugged',
};

/** A press as the plug-in reports it (a JSON text with `message`); nothing for anything else. */
export function lockScreenMessage(report: unknown): LockScreenMessage | undefined {
  let record: unknown = report;
  if (typeof report === 'string') {
    try {
      record = JSON.parse(report);
    } catch {
      return undefined;
    }
  }
  const name = record && typeof record === 'object' ? (record as { message?: unknown }).message : undefined;
  return typeof name === 'string' && Object.hasOwn(MESSAGES, name) ? MESSAGES[name] : undefined;
}

const ignore = () => undefined;

/**
 * The main shell's media-controls plug-in, a page global inside the shell; a desktop browser has
 * none and every call does nothing there.
 */
export function browserLockScreen(scope: any = globalThis): LockScreenControls {
  const plugin = () => {
    const found = scope.MusicControls;
    return found && typeof found.create === 'function' ? found : undefined;
  };
  // One subscription for the page: the plug-in keeps every handler it is given.
  let current: ((message: LockScreenMessage) => void) | undefined;
  let subscribed = false;
  return {
    available: () => plugin() !== undefined,
    create(settings, onMessage) {
      const controls = plugin();
      if (!controls) return;
      current = onMessage;
      const make = () => {
        try {
          controls.create(settings, ignore, ignore);
        } catch {
          /* a plug-in that refuses the track leaves the lock screen as it was */
        }
        if (subscribed || typeof controls.subscribe !== 'function') return;
        subscribed = true;
        controls.subscribe((report: unknown) => {
          const message = lockScreenMessage(report);
          if (message) current?.(message);
        });
        controls.listen?.();
      };
      if (typeof controls.destroy === 'function') controls.destroy(make, make);
      else make();
    },
    setPlaying(playing) {
      plugin()?.updateIsPlaying?.(playing);
    },
  };
}
