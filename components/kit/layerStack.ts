// The layers open over the page (drawers, dialogs, menus), in the order they opened. Escape goes
// to the top one only; a layer drawn inside the app's view (not a system modal, which keeps
// focus by itself) also takes focus in, keeps it, and hands it back to its opener on close.

export interface FocusHost {
  contains(node: unknown): boolean;
  focus?(): void;
  querySelector?(selector: string): { focus(): void } | null;
}

export interface Layer {
  onEscape: () => void;
  /** The element to hold focus in; absent for a system modal, which holds it itself. */
  host?: () => FocusHost | null;
  /** What had focus when the layer opened. */
  opener?: { focus(): void } | null;
}

const layers: Layer[] = [];

export function pushLayer(layer: Layer): () => void {
  layers.push(layer);
  return () => {
    const index = layers.indexOf(layer);
    if (index !== -1) layers.splice(index, 1);
  };
}

export function topLayer(): Layer | undefined {
  return layers[layers.length - 1];
}

/** Escape: the top layer closes; true when there was one. */
export function escapeTop(): boolean {
  const top = topLayer();
  if (!top) return false;
  top.onEscape();
  return true;
}

export function layerCount(): number {
  return layers.length;
}
