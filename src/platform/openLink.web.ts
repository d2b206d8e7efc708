/** Opens the link in a new tab, without giving the new page a handle on this one. */
export async function openExternalLink(url: string): Promise<boolean> {
  // With "noopener" the browser hands back no window, so there is nothing more to learn.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
