import type { Component } from 'vue';
import Placeholder from './PlaceholderPage.vue';

// Each screen file is its own lazily loaded chunk; the file path is the screen path.
const screenFiles = import.meta.glob<{ default: Component }>('../../pages/**/*.vue');

export async function loadScreenFile(path: string): Promise<Component> {
  const loader = screenFiles[`../../${path}.vue`];
  // A registered screen that is not built yet shows its registry title.
  return loader ? (await loader()).default : Placeholder;
}
