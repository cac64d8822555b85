/**
 * The app's pictures under `assets/images/`, drawn by us as SVG. The app names them by the paths
 * it stores and passes around ("assets/images/ic_back.png"); the bundle maps each name to the URL
 * the build gave the drawing, so stored names keep working whatever the file's format.
 */
const drawings = import.meta.glob<string>('../../assets/images/*.svg', {
  eager: true,
  // Each drawing stays its own file, fetched when shown, instead of growing the first script.
  query: '?no-inline',
  import: 'default',
});

const byName = new Map<string, string>();
for (const [file, url] of Object.entries(drawings)) {
  const base = file.slice(file.lastIndexOf('/') + 1, -'.svg'.length);
  byName.set(`assets/images/${base}.png`, url);
  byName.set(`assets/images/${base}.svg`, url);
}

export const AssetBundle = {
  /** The URL of an asset by its app path; none for a name the app does not ship. */
  url(path: string): string | null {
    return byName.get(path.replace(/^\/+/, '')) ?? null;
  },

  /** Every picture name the app ships, by its `.png` path. */
  names(): string[] {
    return [...byName.keys()].filter((name) => name.endsWith('.png')).sort();
  },
};
