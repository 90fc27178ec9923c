/**
 * The native share plug-in of the main phone shell (Facebook, Instagram, Twitter, WhatsApp and
 * the questions whether an app can take a share) and its e-mail composer.
 */

/** How a share ended: done, left by the user, or refused by the plug-in or the app. */
export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

/** The apps the plug-in is asked about before a share. */
export type ShareApp = 'instagram' | 'whatsapp';

export interface NativeShare {
  /** The text that goes with the share. */
  message: string;
  /** A picture address, or empty. */
  image: string;
  /** The address shared, or empty. */
  url: string;
}

export interface EmailDraft {
  subject: string;
  body: string;
  isHtml: boolean;
  to: string[];
  attachments: string[];
}

export interface ShareBridge {
  /** Facebook; `pasteHint` is the text Facebook offers to paste (Android). */
  facebook(share: NativeShare, pasteHint?: string): Promise<ShareOutcome>;
  instagram(share: Omit<NativeShare, 'url'>): Promise<ShareOutcome>;
  twitter(share: NativeShare): Promise<ShareOutcome>;
  whatsapp(share: NativeShare): Promise<ShareOutcome>;
  /** Whether the app can take that share; false when the question cannot be asked. */
  canShareVia(app: ShareApp, share: NativeShare): Promise<boolean>;
  /** Whether the device can send e-mail. */
  canSendEmail(): Promise<boolean>;
  /** Opens the mail composer with the draft. */
  composeEmail(draft: EmailDraft): Promise<void>;
}
