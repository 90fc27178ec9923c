import { fixDeployment } from '../framework/kernel/trust';
import { platform } from '../platform';
import { deviceFacts, writePageGlobals } from './page-globals';

export * from './page-globals';

/**
 * Defines the page globals when the page's first script has not, and fixes what config.js says
 * as the authority, whatever the service or a cache says later.
 */
export function definePageGlobals(scope: any = window): void {
  if (!scope.uidirectives || typeof scope.uidirectives !== 'object')
    writePageGlobals(scope, deviceFacts(platform.shell.name(), platform.storage), platform.storage);
  const deployment = fixDeployment({
    webservicer: String(scope.webservicer),
    interfaceurl: String(scope.interfaceurl),
    libraryOrigins: scope.library_origins,
    mediaOrigins: scope.media_origins,
    appScheme: scope.app_scheme,
  });
  // The first script cannot weigh config.js's scheme; links into the app follow the one fixed here.
  const metas = scope.uidirectives.metas;
  if (metas && typeof metas === 'object') metas.intent = deployment.appScheme;
}
