/*
 * Checks which script and style files the launch preloads name for a set of module patterns.
 * bundleOf and chunk build a small bundle by hand, and launchPreloadFiles looks up the chunks that
 * hold the asked modules and follows their imports.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { launchPreloadFiles } from '../../scripts/launchPreloads';

type ChunkFields = Pick<
  Rollup.OutputChunk,
  'fileName' | 'isEntry' | 'isDynamicEntry' | 'facadeModuleId' | 'moduleIds' | 'imports'
> & { css?: string[] };

/** A bundle of chunks with only the fields the preloads read. */
function bundleOf(chunks: ChunkFields[]): Rollup.OutputBundle {
  // Keyed by file name, as the imports lists refer to chunks. The css list moves into
  // viteMetadata, where Vite records a chunk's styles; the cast covers the fields left out.
  return Object.fromEntries(
    chunks.map(({ css = [], ...chunk }) => [
      chunk.fileName,
      {
        ...chunk,
        type: 'chunk',
        viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
      } as unknown as Rollup.OutputChunk,
    ]),
  );
}

/**
 * The defaults describe a shared chunk that is neither an entry nor loaded on demand, so a call
 * names only what differs.
 */
const chunk = (fileName: string, fields: Partial<ChunkFields> = {}): ChunkFields => ({
  fileName,
  isEntry: false,
  isDynamicEntry: false,
  facadeModuleId: null,
  moduleIds: [],
  imports: [],
  ...fields,
});

describe('the launch preloads', () => {
  // The entry with its framework chunk; the launch screens in one group chunk with a shared chunk it
  // imports; a screen of its own chunk; a later screen that the launch does not ask for.
  const bundle = bundleOf([
    chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'], moduleIds: ['/src/main.ts'] }),
    chunk('assets/vue.js', { moduleIds: ['/node_modules/vue/index.js'] }),
    chunk('assets/launch.js', {
      moduleIds: ['/src/shell/menu/LumoraFrame.vue', '/src/home/BerandaPage.vue'],
      imports: ['assets/index.js', 'assets/vue.js', 'assets/serialQueue.js'],
      css: ['assets/launch.css'],
    }),
    chunk('assets/serialQueue.js', { moduleIds: ['/src/platform/common/serialQueue.ts'] }),
    chunk('assets/web.js', {
      isDynamicEntry: true,
      facadeModuleId: '/src/platform/web/index.ts',
      moduleIds: ['/src/platform/web/index.ts'],
      imports: ['assets/serialQueue.js'],
    }),
    chunk('assets/ReaderPage.js', {
      isDynamicEntry: true,
      facadeModuleId: '/src/reader/ReaderPage.vue',
      moduleIds: ['/src/reader/ReaderPage.vue'],
      imports: ['assets/launch.js'],
    }),
  ]);

  it('preload the chunks of the asked modules, a group chunk included, with what they import', () => {
    const { scripts, styles } = launchPreloadFiles(bundle, [
      /LumoraFrame\.vue$/,
      /BerandaPage\.vue$/,
      /platform\/web\/index\.ts$/,
    ]);
    // launch.js is found through its moduleIds, as it has no facade module, and serialQueue.js
    // comes in as an import. index.js and vue.js stay out although launch.js imports them: the
    // page's entry loads both already.
    expect(scripts.sort()).toEqual(['assets/launch.js', 'assets/serialQueue.js', 'assets/web.js']);
    expect(styles).toEqual(['assets/launch.css']);
  });

  it('leave out a module no chunk holds', () => {
    expect(launchPreloadFiles(bundle, [/Missing\.vue$/]).scripts).toEqual([]);
  });
});
