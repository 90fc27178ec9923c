/**
 * The interface page's own script: it defines the page globals, sends the start-up call and only
 * then loads the much larger application package, so the call and the package's loading overlap.
 * `start` takes the call over when it comes to it.
 */
import { beginStartupCall } from '../framework/kernel/startup-call';
import { enforceScriptPolicy } from '../framework/kernel/trust';
import { definePageGlobals, START_OPTIONS } from './globals';

definePageGlobals();
enforceScriptPolicy();
beginStartupCall(START_OPTIONS);
void import('./main');
