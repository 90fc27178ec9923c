/**
 * The interface page's first script, a classic one right after config.js: it defines the page
 * globals, sends the start-up call and, once its reply allows, the session probe, while the
 * application package is still on its way. The kernel takes both replies over when it comes to
 * send the same requests. Built on its own and written into the page, so it carries only this.
 */
import { beginEarlyCalls } from '../framework/kernel/startup-call';
import { xhrClient } from '../platform/http/browser';
import { shellName } from '../platform/shell/browser';
import { browserStorage } from '../platform/storage/browser';
import { deviceFacts, START_OPTIONS, writePageGlobals } from './page-globals';

const storage = browserStorage();
const shell = shellName();
writePageGlobals(window, deviceFacts(shell, storage), storage);
beginEarlyCalls(START_OPTIONS, {
  storage,
  http: xhrClient(),
  shell: () => shell,
  param: (name) => new URLSearchParams(location.search).get(name) ?? undefined,
});
