// Browsers have no hardware back button for the app to take over.
export function onBackPress(_handler: () => boolean): () => void {
  return () => {};
}
