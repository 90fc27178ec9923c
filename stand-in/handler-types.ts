import type { AccountFixture, Fixture } from './fixtures';

/**
 * What a command handler of the stand-in gets and gives, and the session it acts for. The handler
 * modules and the server take these from here, so no module imports the one that imports it.
 */

/** The cookie sections a visitor accepted. */
export type ConsentSet = Record<string, boolean>;

export interface Session {
  token: string;
  userId: number;
  /** The opaque credential handed out for persistent sign-in. */
  remember?: string;
  rememberedUser?: number;
  /** User id whose first sign-in phase was accepted. */
  phase1?: number;
  /** The interface language the start-up call asked for; the service's own when none. */
  language?: string;
  /** The cookie choice this visitor made. */
  consent?: ConsentSet;
}

export interface RunState {
  [key: string]: unknown;
}

export interface HandlerContext {
  params: Record<string, any>;
  /** The session's signed-in account, when there is one. */
  account?: AccountFixture;
  state: RunState;
  /** The request's data type (`static`, `html`, …): one command may be asked for as either. */
  type?: string;
  /** The caller's session, for the commands that sign it in. */
  session?: Session;
  /** The stand-in's own origin, for the addresses a reply carries. */
  origin?: string;
  /** The panel the reply is drawn into, as the request names it. */
  target?: string;
  /** The command's fixture, when it has one. */
  fixture?: Fixture;
  /** Serves a file the run made (an uploaded picture) at an address under the interface address. */
  serve?: (path: string, body: Buffer, type: string) => void;
}

export type CommandHandler = (ctx: HandlerContext) => Fixture | undefined;
