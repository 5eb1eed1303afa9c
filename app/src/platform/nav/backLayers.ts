/**
 * What is open on top of the screen (an image preview, a video player, a sheet): the system back
 * button closes the last one opened, and only that, before it moves between screens.
 */
import { watch, type Ref } from 'vue';

/** A layer's answer to back: it closes, or returns false to stay open (it is busy). */
type BackClose = () => void | false;

const layers: BackClose[] = [];
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());

/** A layer opened; `close` shuts it. Call the returned function when it has closed by itself. */
export function openBackLayer(close: BackClose): () => void {
  layers.push(close);
  changed();
  return () => {
    const at = layers.lastIndexOf(close);
    if (at < 0) return;
    layers.splice(at, 1);
    changed();
  };
}

/** Closes the layer on top (the press is used even when it stays open); false when none is open. */
export function closeTopLayer(): boolean {
  const close = layers.at(-1);
  if (!close) return false;
  if (close() !== false) {
    const at = layers.lastIndexOf(close);
    if (at >= 0) layers.splice(at, 1);
  }
  changed();
  return true;
}

export const openLayerCount = () => layers.length;

export function onLayersChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A screen's own popup as a layer while `shown` is true; back sets it to false. */
export function useBackLayer(shown: Ref<boolean>): void {
  let closed: (() => void) | undefined;
  watch(
    shown,
    (now) => {
      if (now && !closed)
        closed = openBackLayer(() => {
          closed = undefined;
          shown.value = false;
        });
      else if (!now && closed) {
        closed();
        closed = undefined;
      }
    },
    { immediate: true },
  );
}
