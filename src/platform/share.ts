/** What became of a share: handed to the system's share sheet, copied to the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

/**
 * The system's share sheet for a text. Browsers without the Web Share API get the text on the
 * clipboard instead, so that it can still be pasted where the user wants it.
 */
export const Share = {
  async share(text: string): Promise<ShareOutcome> {
    const nav = typeof navigator === 'undefined' ? null : navigator;
    if (nav?.share && (!nav.canShare || nav.canShare({ text }))) {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (error) {
        // Closing the sheet is no failure; any other refusal falls back to the clipboard.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      }
    }
    try {
      if (!nav?.clipboard) return 'unavailable';
      await nav.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  },
};

/** How a hand-over of a file ended. */
export type FileShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** Saves the file through the browser's download. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  try {
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = file.name;
    anchor.style.display = 'none';
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
  } finally {
    // The download has its own copy once it started.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/**
 * Hands one file to the device's share sheet; where the browser cannot share files, it is
 * downloaded instead. Closing the sheet without a choice is no failure. A browser opens the sheet
 * only shortly after a tap, so a file made in a long piece of work is downloaded when the sheet is
 * refused for that.
 */
export async function shareFile(file: File): Promise<FileShareOutcome> {
  const data = { files: [file] };
  if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
    }
  }
  downloadFile(file);
  return 'downloaded';
}
