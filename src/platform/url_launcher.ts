/** Opens web pages, mail and phone links outside the app. */
export const UrlLauncher = {
  canLaunch(url: string): boolean {
    return typeof window !== 'undefined' && /^(https?:|mailto:|tel:)/i.test(url);
  },

  /** Opens the link; web pages in a new tab, mail and phone links with the system's app. */
  launch(url: string): boolean {
    if (!UrlLauncher.canLaunch(url)) return false;
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      window.location.href = url;
    }
    return true;
  },
};
