import type { ShellBridge, ShellName } from './adapter';

export interface SimulatedShell extends ShellBridge {
  /** Every call the client made, in order. */
  calls: Array<{ op: string; args: unknown[] }>;
  ready(): void;
  openUrl(url: string): void;
}

/** A scripted shell for tests: it records what the client asks and plays the shell's part. */
export function simulatedShell(
  shellName: ShellName = 'cordova',
  facts: { platform?: string; tablet?: boolean } = {},
): SimulatedShell {
  const readyHandlers: Array<() => void> = [];
  let openUrlHandler: ((url: string) => void) | undefined;
  let isReady = false;
  const record = (op: string, ...args: unknown[]) => shell.calls.push({ op, args });
  const shell: SimulatedShell = {
    calls: [],
    name: () => shellName,
    onReady(run) {
      record('onReady');
      if (isReady) run();
      else readyHandlers.push(run);
    },
    platformName: () => facts.platform ?? 'android',
    isTablet: () => facts.tablet === true,
    lockOrientation: (mode) => record('lockOrientation', mode),
    onOpenUrl(handler) {
      record('onOpenUrl');
      openUrlHandler = handler;
    },
    exitApp: () => record('exitApp'),
    ready() {
      isReady = true;
      while (readyHandlers.length) readyHandlers.shift()!();
    },
    openUrl: (url) => openUrlHandler?.(url),
  };
  return shell;
}
