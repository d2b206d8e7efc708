// The open layers over the screens (dialogs, pickers, alerts), newest last: the back button and,
// in the browser, Escape close the topmost one before anything under it acts.
type Layer = { close: () => void };

const layers: Layer[] = [];

export function pushLayer(close: () => void): () => void {
  const layer = { close };
  layers.push(layer);
  return () => {
    const i = layers.lastIndexOf(layer);
    if (i >= 0) layers.splice(i, 1);
  };
}

export const hasOpenLayer = (): boolean => layers.length > 0;

/** Closes the topmost layer; answers whether there was one (the press is then taken). */
export function closeTopLayer(): boolean {
  const top = layers[layers.length - 1];
  if (!top) return false;
  top.close();
  return true;
}
