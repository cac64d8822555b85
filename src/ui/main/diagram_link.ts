/** The link that opens one diagram: `#/diagram/{id}`. */
const DIAGRAM_LINK = /^#\/diagram\/([A-Za-z0-9_-]{1,128})$/;

/** The diagram id the address names, or none; only ids made of letters, digits, `-` and `_` count. */
export function diagramIdOfLink(hash: string): string | null {
  return DIAGRAM_LINK.exec(hash)?.[1] ?? null;
}

/**
 * Takes the diagram id out of the page's address: the link is followed once, so that a reload
 * comes back to the diagram list rather than opening the diagram a second time.
 */
export function takeDiagramLink(window: Window): string | null {
  const id = diagramIdOfLink(window.location.hash);
  if (id === null) return null;
  window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
  return id;
}
