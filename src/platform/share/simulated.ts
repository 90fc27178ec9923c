import type { EmailDraft, ShareApp, ShareBridge, ShareOutcome } from './adapter';

export interface SimulatedShare extends ShareBridge {
  /** Every call the client made, in order. */
  calls: Array<{ op: string; args: unknown[] }>;
  /** What the plug-in answers: a test sets these before the client asks. */
  answers: {
    /** How each share ends, by service; "shared" when not given. */
    outcome: Partial<Record<'facebook' | 'instagram' | 'twitter' | 'whatsapp', ShareOutcome>>;
    /** Which apps can take a share; every app when not given. */
    canShare: Partial<Record<ShareApp, boolean>>;
    canSendEmail: boolean;
  };
  /** The drafts the mail composer opened with. */
  drafts: EmailDraft[];
}

/** A scripted share plug-in for tests: it records what the client asks and answers as told. */
export function simulatedShare(): SimulatedShare {
  const record = (op: string, ...args: unknown[]) => share.calls.push({ op, args });
  const ends = (service: keyof SimulatedShare['answers']['outcome']) =>
    Promise.resolve(share.answers.outcome[service] ?? 'shared');
  const share: SimulatedShare = {
    calls: [],
    answers: { outcome: {}, canShare: {}, canSendEmail: true },
    drafts: [],
    facebook(data, pasteHint) {
      if (pasteHint === undefined) record('facebook', data);
      else record('facebook', data, pasteHint);
      return ends('facebook');
    },
    instagram(data) {
      record('instagram', data);
      return ends('instagram');
    },
    twitter(data) {
      record('twitter', data);
      return ends('twitter');
    },
    whatsapp(data) {
      record('whatsapp', data);
      return ends('whatsapp');
    },
    canShareVia(app, data) {
      record('canShareVia', app, data);
      return Promise.resolve(share.answers.canShare[app] ?? true);
    },
    canSendEmail() {
      record('canSendEmail');
      return Promise.resolve(share.answers.canSendEmail);
    },
    composeEmail(draft) {
      record('composeEmail', draft);
      share.drafts.push(draft);
      return Promise.resolve();
    },
  };
  return share;
}
