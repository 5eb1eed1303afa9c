import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/** Function exports of the kit whose styles belong to a component folder of another name. */
const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
};

// `import { A, B as C, type D } from 'vant'` and `export { A } from 'vant'` at the start of a
// line, over any number of lines.
const FROM_VANT = /^[ \t]*(?:import|export)\s*(?:type\s+)?\{([^}]*)\}\s*from\s*(['"])vant\2;?/gm;

const kebab = (name: string) => name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase());

/** The kit's component folder an imported name belongs to, if the name is one with styles. */
export function styleFolder(name: string): string | undefined {
  return FUNCTION_STYLES[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : undefined);
}

/** Stylesheets of a component folder, as paths from the kit's package ('vant/es/button/index.css'). */
export type StylesOf = (folder: string) => string[];

/**
 * Adds the stylesheets of every kit component a module imports, right after its import from
 * 'vant' and on the same line, so line numbers (and with them source maps) stay as they were.
 * Returns undefined when the module imports nothing from the kit that has styles.
 */
export function addVantStyleImports(code: string, stylesOf: StylesOf): string | undefined {
  let changed = false;
  const out = code.replace(FROM_VANT, (statement: string, names: string) => {
    if (/^\s*(import|export)\s+type\b/.test(statement)) return statement;
    const sheets = new Set<string>();
    for (const part of names.split(',')) {
      const spec = part.trim();
      if (!spec || spec.startsWith('type ')) continue;
      const folder = styleFolder(spec.split(/\s+as\s+/)[0].trim());
      if (folder) stylesOf(folder).forEach((s) => sheets.add(s));
    }
    if (!sheets.size) return statement;
    changed = true;
    const imports = [...sheets].map((s) => `import '${s}';`).join(' ');
    return `${statement.endsWith(';') ? statement : `${statement};`} ${imports}`;
  });
  return changed ? out : undefined;
}

/**
 * The stylesheets a component's `style/index.mjs` lists (the kit's base first, then what the
 * component builds on, then its own), imported directly so that no empty script chunks remain.
 */
function readStyles(vantDir: string): StylesOf {
  const known = new Map<string, string[]>();
  return (folder) => {
    if (!known.has(folder)) {
      const entry = path.join(vantDir, 'es', folder, 'style/index.mjs');
      const sheets = fs.existsSync(entry)
        ? [...fs.readFileSync(entry, 'utf8').matchAll(/import\s+["']([^"']+\.css)["']/g)].map(
            ([, rel]) => `vant/${path.posix.join('es', folder, 'style', rel)}`,
          )
        : [];
      known.set(folder, sheets);
    }
    return known.get(folder)!;
  };
}

/** Loads the kit's styles per component: a screen's chunk carries the CSS of the components it imports. */
export function vantStyles(): Plugin {
  const stylesOf = readStyles(path.dirname(createRequire(import.meta.url).resolve('vant/package.json')));
  return {
    name: 'lumirae-vant-styles',
    enforce: 'pre',
    transform(code, id) {
      // Tests need no styles.
      if (id.includes('node_modules') || id.includes('?') || /\.test\.ts$/.test(id)) return;
      if (!/\.(vue|ts|js|mjs)$/.test(id)) return;
      if (!code.includes('vant')) return;
      const out = addVantStyleImports(code, stylesOf);
      // Only line ends changed, so the original mapping still holds.
      return out === undefined ? undefined : { code: out, map: null };
    },
  };
}
