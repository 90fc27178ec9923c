/**
 * How the interface page's code is split into chunks:
 * - each feature subsystem (`src/components/<subsystem>/`, the shell excepted) is one chunk of its
 *   own, named after the subsystem;
 * - the start-up chunk holds the framework, the shell and what they need;
 * - the application package (`src/page/main.ts` with the component list) stays in the small chunk
 *   that the interface page imports, and imports the others;
 * - what the page's own scripts (the boot script, the start page) load at once stays with them, so
 *   the boot script never waits for the start-up chunk before it sends the start-up call.
 * The interface page preloads every chunk the package imports, so they download side by side, and
 * each keeps its own cache entry: a change in one subsystem leaves the others cached.
 */

/** What the chunking reads of the module graph (rolldown's chunking context). */
export interface ModuleGraph {
  getModuleInfo(id: string): { isEntry: boolean; importers: readonly string[] } | null;
}

export const STARTUP_CHUNK = 'startup';

const FEATURE = /[\\/]src[\\/]components[\\/]([a-z]+)[\\/]/;
const PACKAGE = /[\\/]src[\\/]page[\\/](main|components)\.ts$/;

/** The feature subsystem a module belongs to, when it belongs to one. */
export function featureSubsystem(id: string): string | undefined {
  const name = FEATURE.exec(id)?.[1];
  return name && name !== 'shell' ? name : undefined;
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
 * The one feature subsystem that alone imports the module (a platform adapter only that feature
 * uses), so that it travels in that feature's chunk rather than at start-up.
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
  const feature = featureSubsystem(id);
  if (feature) return feature;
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
