import type { Component } from 'vue';
import Placeholder from './PlaceholderPage.vue';
import { findScreen } from '../../config/pages';

// Each screen file (a .vue file directly in an area's folder) is its own lazily loaded chunk;
// the registry names the file of each path.
const screenFiles = import.meta.glob<{ default: Component }>('../../areas/*/*.vue');

export async function loadScreenFile(path: string): Promise<Component> {
  const file = findScreen(path)?.file;
  const loader = file && screenFiles[`../../areas/${file}`];
  // A registered screen that is not built yet shows its registry title.
  return loader ? (await loader()).default : Placeholder;
}
