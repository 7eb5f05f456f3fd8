import type { Plugin } from 'vite';

/** The part of the module graph the launch files are worked out from: static imports only. */
export interface ModuleGraph {
  ids: readonly string[];
  imports(id: string): readonly string[];
  importers(id: string): readonly string[];
}

/** Every module the given ones import, directly or through others, themselves included. */
function staticClosure(graph: ModuleGraph, from: Iterable<string>): Set<string> {
  const found = new Set<string>();
  const pending = [...from];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (found.has(id)) continue;
    found.add(id);
    pending.push(...graph.imports(id));
  }
  return found;
}

export interface LaunchModules {
  /** What the launch's screens need beyond the entry's own code (the screens included). */
  screens: Set<string>;
  /** What only the launch's platform code needs (its root included), beyond the entry and the screens. */
  platform: Set<string>;
}

/**
 * The modules of the two launch files. The screens' file holds the launch screens and everything they
 * import, shared with later screens or not (those then take it from there). The platform's file holds the
 * platform's root and the modules no other code imports, so that another platform, which never loads that
 * root, never loads its file either. What the entry loads itself goes to the start files first (their
 * groups come first), which the bundler alone knows exactly: it leaves out imports nothing uses.
 */
export function launchModules(
  graph: ModuleGraph,
  screenRoots: readonly RegExp[],
  platformRoots: readonly RegExp[],
): LaunchModules {
  const matching = (patterns: readonly RegExp[]): string[] =>
    graph.ids.filter((id) => patterns.some((pattern) => pattern.test(id)));
  const screens = staticClosure(graph, matching(screenRoots));
  const roots = matching(platformRoots).filter((id) => !screens.has(id));
  const reachable = staticClosure(graph, roots);
  const platform = new Set(roots);
  for (let grew = true; grew;) {
    grew = false;
    for (const id of reachable) {
      if (platform.has(id) || screens.has(id)) continue;
      const importers = graph.importers(id);
      if (importers.length > 0 && importers.every((importer) => platform.has(importer))) {
        platform.add(id);
        grew = true;
      }
    }
  }
  return { screens, platform };
}

/** The chunk groups `launchChunks` fills in, for `build.rolldownOptions.output.codeSplitting.groups`. */
export interface LaunchChunkGroup {
  name: string;
  test: (id: string) => boolean;
  priority: number;
  includeDependenciesRecursively: false;
}

/**
 * The code the launch asks for once the entry runs, in two files instead of one per screen and library
 * part: the browser asks for each file of its own (six at a time from one server) and the server answers
 * them one after the other, so some twenty small files kept the first screen waiting longer than their
 * bytes did. The sets are worked out from the module graph once it is complete, before the chunks are made.
 */
export function launchChunks(options: {
  screenRoots: readonly RegExp[];
  platformRoots: readonly RegExp[];
  /** Below the start files' groups and above any group that would take launch modules. */
  priority: number;
  /** Modules whose imports are not followed (they import more than their importers use). */
  opaque?: (id: string) => boolean;
}): { plugin: Plugin; groups: LaunchChunkGroup[] } {
  const { screenRoots, platformRoots, priority, opaque = () => false } = options;
  let modules: LaunchModules = { screens: new Set(), platform: new Set() };
  const plugin: Plugin = {
    name: 'lumora-launch-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const info = (id: string) => this.getModuleInfo(id);
      modules = launchModules(
        {
          ids,
          imports: (id) => (opaque(id) ? [] : (info(id)?.importedIds ?? [])),
          importers: (id) => info(id)?.importers ?? [],
        },
        screenRoots,
        platformRoots,
      );
    },
  };
  return {
    plugin,
    groups: [
      {
        name: 'launch',
        test: (id) => modules.screens.has(id),
        priority,
        includeDependenciesRecursively: false,
      },
      {
        name: 'launch-platform',
        test: (id) => modules.platform.has(id),
        priority,
        includeDependenciesRecursively: false,
      },
    ],
  };
}
