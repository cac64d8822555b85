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

/**
 * The guide's clips under `assets/videos/`, recorded from the app itself (`npm run videos`) as WebM,
 * which every browser plays. The app names them by their `.mp4` paths.
 */
const clips = import.meta.glob<string>('../../assets/videos/*.webm', { eager: true, query: '?url', import: 'default' });
for (const [file, url] of Object.entries(clips)) {
  const base = file.slice(file.lastIndexOf('/') + 1, -'.webm'.length);
  byName.set(`assets/videos/${base}.mp4`, url);
  byName.set(`assets/videos/${base}.webm`, url);
}

export const AssetBundle = {
  /** The URL of an asset (a picture or a clip) by its app path; none for a name the app does not ship. */
  url(path: string): string | null {
    return byName.get(path.replace(/^\/+/, '')) ?? null;
  },

  /** Every picture name the app ships, by its `.png` path. */
  names(): string[] {
    return [...byName.keys()].filter((name) => name.endsWith('.png')).sort();
  },
};
