// The layers open over the page (drawers, dialogs, menus), in the order they opened: the top one
// holds focus. (Escape and the back key go through `useBackKey`, in the same order.)

export interface FocusHost {
  contains(node: unknown): boolean;
  focus?(): void;
  querySelector?(selector: string): { focus(): void } | null;
}

export interface Layer {
  /** The element to hold focus in. */
  host: () => FocusHost | null;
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

export function layerCount(): number {
  return layers.length;
}
