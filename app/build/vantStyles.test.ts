/*
 * Feeds source text to the import rewriter along with a fake lookup from folder to stylesheets, so
 * the installed kit is not read. The first table expects styles to be added, the second expects
 * `undefined`, and the last test looks at the code that follows the import.
 */
import { describe, expect, it } from 'vitest';
import { addVantStyleImports } from './vantStyles';

// A stand-in for the kit's folders: each with its own sheet after the shared base.
const stylesOf = (folder: string) =>
  ['button', 'field', 'cell-group', 'toast', 'dialog', 'image-preview', 'swipe-item'].includes(folder)
    ? ['vant/es/style/base.css', `vant/es/${folder}/index.css`]
    : [];

describe('addVantStyleImports', () => {
  it.each([
    [
      'components under their own and local names',
      "import { Button as VanButton, CellGroup } from 'vant';",
      ['button', 'cell-group'],
    ],
    [
      "function exports take their component's styles, once",
      "import { showToast, closeToast, showConfirmDialog } from 'vant';",
      ['toast', 'dialog'],
    ],
    ['a re-export', "export { SwipeItem } from 'vant'", ['swipe-item']],
    [
      'an import over several lines',
      "import {\n  Field as VanField,\n  showImagePreview,\n} from 'vant';",
      ['field', 'image-preview'],
    ],
    ['type-only names are skipped', "import { Button, type FieldRule } from 'vant';", ['button']],
  ])('%s', (_, code, folders) => {
    const out = addVantStyleImports(code, stylesOf)!;
    for (const f of folders) expect(out).toContain(`import 'vant/es/${f}/index.css';`);
    // Toast and dialog both list the base sheet, so this fails if sheets are not merged across the
    // names of one statement.
    expect(out.match(/style\/base\.css/g)).toHaveLength(1);
    // Added on the statement's last line, so every line keeps its number.
    expect(out.split('\n')).toHaveLength(code.split('\n').length);
    // The re-export case has no semicolon and the rewriter adds one, so a trailing semicolon is
    // left out of the comparison.
    expect(out.startsWith(code.replace(/;?$/, ''))).toBe(true);
  });

  // `Locale` maps to the folder `locale`, for which the lookup has no sheets; `useCurrentLang`
  // starts in lower case and is not in the function table, so it gets no folder at all.
  it.each([
    ['a type-only import', "import type { PickerOption } from 'vant';"],
    ['names without styles', "import { Locale, useCurrentLang } from 'vant';"],
    ['another package whose name ends in vant', "import { areaList } from '@vant/area-data';"],
    ['no import from the kit', "import { ref } from 'vue';"],
  ])('%s: unchanged', (_, code) => {
    // `undefined` rather than equal text is what tells the plugin to leave the module as it is.
    expect(addVantStyleImports(code, stylesOf)).toBeUndefined();
  });

  it('keeps the statement working: the code after it is untouched', () => {
    const code = "import { Button } from 'vant';\nimport { ref } from 'vue';\nconst a = ref(1);";
    const out = addVantStyleImports(code, stylesOf)!;
    expect(out.split('\n').slice(1)).toEqual(code.split('\n').slice(1));
  });
});
