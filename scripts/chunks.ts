/**
 * How the interface page's code is split into chunks:
 * - the start-up chunk holds the framework, the components every first screen needs (the start
 *   set below), the subsystems' tables and what they all import;
 * - the template engine is a chunk of its own, loaded beside the start-up chunk;
 * - every other component travels in its subsystem's chunk (`src/components/<subsystem>/`, named
 *   after the subsystem), which the package imports on first need: the page never preloads it;
 * - the application package (`src/page/main.ts` with the component list) stays in the small chunk
 *   that the interface page imports, and what the page's own script loads at once stays with it.
 * Each chunk keeps its own cache entry: a change in one subsystem leaves the others cached.
 */

/** What the chunking reads of the module graph (rolldown's chunking context). */
export interface ModuleGraph {
  getModuleInfo(id: string): { isEntry: boolean; importers: readonly string[] } | null;
}

export const STARTUP_CHUNK = 'startup';
export const TEMPLATES_CHUNK = 'templates';

/**
 * The components of every first screen, by folder under `src/components/`, and the modules of a
 * subsystem's folder that they share with its other components. The sign-in form arms the
 * external providers, so `sso` comes with `personal`.
 */
export const START_SET = [
  'shell/app',
  'shell/core',
  'shell/legals',
  'shell/logs',
  'shell/content',
  'shell/notification',
  'shell/search',
  'shell/faq',
  'members/personal',
  'members/profilemenu',
  'members/sso',
  'members/bindings.ts',
  'members/provider-buttons.ts',
];

const COMPONENTS = /[\\/]src[\\/]components[\\/]([a-z]+)[\\/](.+)$/;
const PACKAGE = /[\\/]src[\\/]page[\\/](main|components)\.ts$/;
const TEMPLATE_ENGINE = /[\\/](src[\\/]page[\\/]template-engine\.ts|node_modules[\\/]handlebars[\\/])/;
/** A subsystem's table stands in for its chunk from the start, so it is part of the start-up. */
const TABLE = /^table\.ts$/;

function slashes(path: string): string {
  return path.split('\\').join('/');
}

/** Where a module of `src/components/` sits: its subsystem and its path inside that folder. */
export function componentPlace(id: string): { subsystem: string; path: string } | undefined {
  const match = COMPONENTS.exec(id.replace(/[?#].*$/, ''));
  return match ? { subsystem: match[1], path: slashes(match[2]) } : undefined;
}

/** Whether a module of a subsystem's folder is part of the start set. */
export function inStartSet(id: string): boolean {
  const place = componentPlace(id);
  if (!place) return false;
  if (TABLE.test(place.path)) return true;
  const within = `${place.subsystem}/${place.path}`;
  return START_SET.some((entry) => within === entry || within.startsWith(entry + '/'));
}

/** The on-demand subsystem a module belongs to, when it belongs to one. */
export function featureSubsystem(id: string): string | undefined {
  const place = componentPlace(id);
  return place && !inStartSet(id) ? place.subsystem : undefined;
}

/** Whether a page entry imports the module statically, directly or through other modules. */
function loadedByEntry(id: string, graph: ModuleGraph, seen = new Set<string>()): boolean {
  if (seen.has(id)) return false;
  seen.add(id);
  const info = graph.getModuleInfo(id);
  if (!info) return false;
  if (info.isEntry) return true;
  return info.importers.some((importer) => loadedByEntry(importer, graph, seen));
}

const THIRD_PARTY = /[\\/]node_modules[\\/]/;

/**
 * Small libraries that a feature needs at once, before any page library could load, ride in that
 * feature's chunk: the emoji pattern, which every sender of member text runs.
 */
const IN_FEATURE_CHUNK: Record<string, string> = { 'emoji-regex': 'media' };

function featurePackage(id: string): string | undefined {
  const match = /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)[\\/]/.exec(id);
  return match ? IN_FEATURE_CHUNK[match[1]] : undefined;
}

/**
 * A third-party library that only feature code imports would ride in the start-up chunk (or in a
 * feature chunk): such libraries are built as page libraries and loaded on first use instead.
 */
function checkThirdParty(id: string, graph: ModuleGraph): void {
  if (!THIRD_PARTY.test(id)) return;
  const importers = graph.getModuleInfo(id)?.importers ?? [];
  const own = importers.filter((importer) => !THIRD_PARTY.test(importer));
  if (own.length > 0 && own.every((importer) => featureSubsystem(importer)))
    throw new Error(
      `${id} is imported by feature code; build it as a page library (scripts/page-libraries.ts)`,
    );
}

/**
 * The one on-demand subsystem that alone imports the module (a platform adapter only that
 * feature uses), so that it travels in that feature's chunk rather than at start-up. A module
 * that the start set imports as well stays at start-up.
 */
function onlyImportingFeature(id: string, graph: ModuleGraph, seen = new Set<string>()): string | undefined {
  if (seen.has(id)) return undefined;
  seen.add(id);
  const importers = graph.getModuleInfo(id)?.importers ?? [];
  // An importer outside the features counts through its own importers (a style sheet of such a module).
  const features = new Set(
    importers.map((importer) => featureSubsystem(importer) ?? onlyImportingFeature(importer, graph, seen)),
  );
  const [only] = features;
  return features.size === 1 && only ? only : undefined;
}

/** The chunk of a module, or nothing to leave it where the bundler puts it. */
export function chunkOf(id: string, graph: ModuleGraph): string | null {
  if (TEMPLATE_ENGINE.test(id)) return TEMPLATES_CHUNK;
  const feature = featureSubsystem(id);
  if (feature) return feature;
  if (inStartSet(id)) return STARTUP_CHUNK;
  if (!THIRD_PARTY.test(id)) {
    const importing = onlyImportingFeature(id, graph);
    if (importing) return importing;
  }
  const carried = featurePackage(id);
  if (carried) return carried;
  checkThirdParty(id, graph);
  if (PACKAGE.test(id) || /\.css($|\?)/.test(id)) return null;
  return loadedByEntry(id, graph) ? null : STARTUP_CHUNK;
}
