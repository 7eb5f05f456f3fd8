import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type Bundle = Rollup.OutputBundle;
type Chunk = Rollup.OutputChunk;

/**
 * The files to preload for the modules the launch imports on the way (each module's chunk and the chunks
 * it needs), leaving out what the page loads already: the entry and everything it imports.
 */
export function launchPreloadFiles(
  bundle: Bundle,
  modules: readonly RegExp[],
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((file): file is Chunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loaded = new Set<string>();
  const addWithImports = (chunk: Chunk, into: Set<string>): void => {
    if (into.has(chunk.fileName)) return;
    into.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) addWithImports(imported, into);
    }
  };
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) addWithImports(entry, loaded);

  const wanted = new Set<string>();
  for (const pattern of modules) {
    // The module's own chunk, or the chunk a chunk group put it in.
    const chunk =
      chunks.find((c) => c.isDynamicEntry && c.facadeModuleId !== null && pattern.test(c.facadeModuleId)) ??
      chunks.find((c) => c.moduleIds.some((id) => pattern.test(id)));
    if (chunk) addWithImports(chunk, wanted);
  }
  const scripts = [...wanted].filter((name) => !loaded.has(name));
  const styles = scripts.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
  return { scripts, styles };
}

/** The built font files whose names match, for the first screen's text. */
export function launchFontFiles(bundle: Bundle, fonts: readonly RegExp[]): string[] {
  return Object.values(bundle)
    .filter((file) => file.type === 'asset' && fonts.some((pattern) => pattern.test(file.fileName)))
    .map((file) => file.fileName);
}

/**
 * Preloads, from the page itself, the chunks the launch asks for only once the entry runs (the frame, the
 * web platform and the first screen): they download while the entry's own code loads and runs, instead
 * of one after the other. The first screen's font faces are preloaded too, so its text is laid out once,
 * in its own font, rather than again when the font arrives.
 */
export function preloadLaunchChunks(modules: readonly RegExp[], fonts: readonly RegExp[] = []): Plugin {
  let base = '/';
  return {
    name: 'lumora-preload-launch-chunks',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const { scripts, styles } = launchPreloadFiles(context.bundle, modules);
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...launchFontFiles(context.bundle, fonts).map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `${base}${file}`,
            },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}
