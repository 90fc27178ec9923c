/**
 * The push facility the page can hook: the main phone shell's messaging plug-in, its
 * messaging-and-analytics plug-in, the web messaging facility of a browser, or none.
 */
export type PushKind = 'messaging' | 'messaging-analytics' | 'web' | '';

/** One message as the facility hands it over. */
export interface PushMessage {
  /** The message's data: `action`, "gcm.notification.data", `messageType`, `tap`, `notification`, `data`. */
  payload: Record<string, unknown>;
  /** Whether it arrived while the app was in the foreground (reported by the messaging plug-in). */
  foreground?: boolean;
}

/** The options of a system notification shown for a web message that arrives while the page is open. */
export interface PushNotice {
  body?: string;
  icon?: string;
  image?: string;
  data?: unknown;
  click_action?: string;
}

/** What the client asks of the push facility of the device or browser. */
export interface PushSource {
  kind(): PushKind;
  /**
   * Hooks the facility; every later message goes to `onMessage`, facility errors to `onError`.
   * `config` is the web facility's configuration record. False when nothing could be hooked.
   */
  listen(
    onMessage: (message: PushMessage) => void,
    onError: (error: unknown) => void,
    config?: unknown,
  ): boolean;
  /** Whether push permission is held already. */
  hasPermission(): Promise<boolean>;
  /** Asks for push permission; true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token; rejects when there is none. */
  getToken(): Promise<string>;
  /** Shows a system notification through the page's first service-worker registration. */
  showNotification(title: string, options: PushNotice): Promise<void>;
}
