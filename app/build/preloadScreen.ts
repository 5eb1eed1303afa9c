import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * The files a lazily loaded module needs beyond what the entry already loads: its chunk, the
 * chunks it imports statically, and their CSS, what it builds on first (so its own rules win).
 */
export function screenFiles(bundle: Rollup.OutputBundle, moduleId: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const screen = chunks.find((c) => c.facadeModuleId === moduleId);
  if (!screen) throw new Error(`no chunk for ${moduleId}`);
  const entry = chunks.find((c) => c.isEntry);
  const js: string[] = [];
  const css: string[] = [];
  const visit = (name: string) => {
    const chunk = bundle[name] as Rollup.OutputChunk;
    if (name === entry?.fileName || js.includes(name)) return;
    js.push(name);
    chunk.imports.forEach(visit);
    for (const file of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(file)) css.push(file);
  };
  visit(screen.fileName);
  return { js, css };
}

/**
 * Puts the entry screen's chunk, its imports and its CSS into index.html, so they load beside
 * the entry chunk instead of after it has run and asked for them.
 */
export function preloadScreen(moduleId: string): Plugin {
  let base = '/';
  return {
    name: 'lumirae-preload-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const { js, css } = screenFiles(ctx.bundle, moduleId);
        const tags: HtmlTagDescriptor[] = [
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file } })),
          ...js.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file } })),
        ];
        return tags.map((t) => ({ ...t, injectTo: 'head' as const }));
      },
    },
  };
}
