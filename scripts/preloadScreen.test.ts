/*
 * Checks screenFiles on a small hand-made bundle. The bundle helper turns short specs into chunks
 * keyed by file name, and both tests start from the same entry, main.js, asking once for a screen
 * that has a chunk and once for one that has none.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { screenFiles } from './preloadScreen.mjs';

type Spec = { imports?: string[]; css?: string[]; facade?: string; code?: string };

function bundle(specs: Record<string, Spec>): Rollup.OutputBundle {
  // Chunks carry little beyond the fields screenFiles reads, hence the cast through unknown.
  return Object.fromEntries(
    Object.entries(specs).map(([fileName, s]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        imports: s.imports ?? [],
        facadeModuleId: s.facade ?? null,
        code: s.code ?? '',
        viteMetadata: { importedCss: new Set(s.css ?? []), importedAssets: new Set() },
      } as unknown as Rollup.OutputChunk,
    ]),
  );
}

// the page's entry and the lazy home screen share the framework and one stylesheet
const BUILD = bundle({
  'main.js': { imports: ['vue.js'], css: ['main.css'] },
  'vue.js': { css: ['base.css'] },
  'home.js': {
    imports: ['lib.js', 'tiles.js'],
    css: ['home.css'],
    facade: '/app/src/home/home.vue',
    code: 'r(`img`,{src:`./img/ren.png`}),n(f,{icon:\'./img/approve/qj.png\'}),r(`img`,{src:`./img/ren.png`}),u("https://cdn.example/a.png"),l(`./main.css`)',
  },
  'lib.js': { imports: ['vue.js'], css: ['base.css', 'lib.css'] },
  'tiles.js': { imports: ['mark.js', 'lib.js'], css: ['tiles.css'] },
  'mark.js': { imports: ['vue.js'], css: ['mark.css'] },
  'other.js': { imports: ['mark.js'], facade: '/app/src/other.vue' },
});

describe('screenFiles', () => {
  it('lists what the screen adds to its entry, styles in the order the loader inserts them, and its pictures', () => {
    const entry = BUILD['main.js'] as Rollup.OutputChunk;
    // The entry's walk marks main.js, vue.js, main.css and base.css as loaded. The screen's walk
    // then goes home.js, lib.js, tiles.js, mark.js, adding each chunk's styles after its imports
    // are done; base.css is collected through lib.js and filtered out at the end. The https
    // picture and ./main.css don't match the picture pattern.
    expect(screenFiles(BUILD, entry, 'src/home/home.vue')).toEqual({
      js: ['home.js', 'lib.js', 'tiles.js', 'mark.js'],
      // an import's styles come before its importer's, and what the entry brings is left out
      css: ['lib.css', 'mark.css', 'tiles.css', 'home.css'],
      // the pictures its own template names, once each
      images: ['img/ren.png', 'img/approve/qj.png'],
    });
  });

  it('fails the build when the screen has no chunk of its own, rather than preload nothing', () => {
    const entry = BUILD['main.js'] as Rollup.OutputChunk;
    expect(() => screenFiles(BUILD, entry, 'src/home/gone.vue')).toThrow(/no chunk of src\/home\/gone\.vue/);
  });
});
