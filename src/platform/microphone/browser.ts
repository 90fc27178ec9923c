/*
 * Finds the plug-in in the given scope and turns its callback answer into a promise of a boolean.
 * A missing plug-in, a failure, a throw or an empty status all come out as false.
 */
import { RECORD_AUDIO, type MicrophonePermission } from './adapter';

/** The Android shell's permissions plug-in, a page global there; a browser has none. */
export function browserMicrophonePermission(scope: any = globalThis): MicrophonePermission {
  // Looked up again at each call, so a plug-in installed after this object was made is still
  // found.
  const plugin = () => {
    const found = scope.cordova?.plugins?.permissions;
    return found && typeof found.checkPermission === 'function' ? found : undefined;
  };
  return {
    available: () => !!plugin(),
    held() {
      const permissions = plugin();
      if (!permissions) return Promise.resolve(false);
      return new Promise<boolean>((resolve) => {
        try {
          permissions.checkPermission(
            RECORD_AUDIO,
            (status: unknown) => resolve(!!(status && (status as { hasPermission?: unknown }).hasPermission)),
            () => resolve(false),
          );
        } catch {
          resolve(false);
        }
      });
    },
  };
}
