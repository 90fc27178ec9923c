import type { AnalyticsBridge } from './analytics/adapter';
import { browserAnalytics } from './analytics/browser';
import type { Camera } from './camera/adapter';
import { browserCamera } from './camera/browser';
import type { MediaCapture } from './capture/adapter';
import { browserCapture } from './capture/browser';
import type { FileSystem } from './filesystem/adapter';
import { browserFileSystem } from './filesystem/browser';
import type { PaymentGateway } from './gateway/adapter';
import type { HttpClient } from './http/adapter';
import { xhrClient } from './http/browser';
import type { LockScreenControls } from './lockscreen/adapter';
import type { MicrophonePermission } from './microphone/adapter';
import { browserLockScreen } from './lockscreen/browser';
import type { PushSource } from './push/adapter';
import { browserPush } from './push/browser';
import type { ScriptLoader } from './scripts/adapter';
import type { StreamingPlayer } from './streaming/adapter';
import { browserStreaming } from './streaming/browser';
import { browserScriptLoader } from './scripts/browser';
import type { ShareBridge } from './share/adapter';
import { detectedShare } from './share/browser';
import type { ShellBridge } from './shell/adapter';
import type { SignInClients } from './signin/adapter';
import { detectedShell } from './shell/browser';
import type { KeyValueStorage } from './storage/adapter';
import type { Geolocation } from './geolocation/adapter';
import type { MapProvider } from './maps/adapter';
import type { Snapshot } from './snapshot/adapter';
import { browserStorage } from './storage/browser';

/** The outside world as the client sees it; tests swap parts for their simulated kinds. */
export interface Platform {
  storage: KeyValueStorage;
  http: HttpClient;
  scripts: ScriptLoader;
  shell: ShellBridge;
  analytics: AnalyticsBridge;
  push: PushSource;
  share: ShareBridge;
  lockScreen: LockScreenControls;
  camera: Camera;
  capture: MediaCapture;
  files: FileSystem;
  streaming: StreamingPlayer;
  // Only a feature uses these: it puts the browser kind in place on first use, so their code
  // travels in its chunk rather than at start-up.
  signin?: SignInClients;
  microphone?: MicrophonePermission;
  gateway?: PaymentGateway;
  /** The map service; the map component takes the one its libraries install when none is set. */
  maps?: MapProvider;
  snapshot?: Snapshot;
  geolocation?: Geolocation;
}

export const platform: Platform = {
  storage: browserStorage(),
  http: xhrClient(),
  scripts: browserScriptLoader(),
  shell: detectedShell(),
  analytics: browserAnalytics(),
  push: browserPush(),
  share: detectedShare(),
  lockScreen: browserLockScreen(),
  camera: browserCamera(),
  capture: browserCapture(),
  files: browserFileSystem(),
  streaming: browserStreaming(),
};

export function usePlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
