/**
 * The microphone permission of the Android shell, as its permissions plug-in reports it. Browsers
 * and other shells ask through the page's own media facilities instead.
 */

export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';

export interface MicrophonePermission {
  /** Whether the shell offers the plug-in. */
  available(): boolean;
  /** Whether the app holds the permission; false when the plug-in cannot tell. */
  held(): Promise<boolean>;
}
