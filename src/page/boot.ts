/**
 * The interface page's module script: it fixes the deployment's addresses and the script policy,
 * then loads the application package. The page's first script has sent the start-up call already.
 */
import { enforceScriptPolicy } from '../framework/kernel/trust';
import { definePageGlobals } from './globals';

definePageGlobals();
enforceScriptPolicy();
void import('./main');
