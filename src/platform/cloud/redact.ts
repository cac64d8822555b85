const EMAIL_CHAR = /[^\s@<>()[\]"',;:]/;
const DOMAIN = /^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/;

/** Replaces e-mail addresses, scanning out from each "@" so that long texts take linear time. */
function redactEmails(text: string): string {
  let out = '';
  let from = 0;
  for (let at = text.indexOf('@'); at >= 0; at = text.indexOf('@', at + 1)) {
    if (at < from) continue;
    let start = at;
    while (start > from && EMAIL_CHAR.test(text[start - 1])) start -= 1;
    const domain = DOMAIN.exec(text.slice(at + 1, at + 256));
    if (start === at || !domain) continue;
    out += `${text.slice(from, start)}[email]`;
    from = at + 1 + domain[0].length;
  }
  return out + text.slice(from);
}

/**
 * Takes personal texts out of what analytics and crash reports carry: e-mail addresses, long
 * numbers (phone numbers, dates of birth written as digits) and the query part of URLs (download
 * links carry their access token there). What is left is cut to `max` characters.
 */
export function redact(text: string, max: number): string {
  // Longer than any address, so that an address cut at the end is still recognised and removed.
  const head = text.length > max + 256 ? text.slice(0, max + 256) : text;
  const cleaned = redactEmails(head)
    .replace(/\b(https?:\/\/[^\s?#"'<>]+)[?#][^\s"'<>]*/g, '$1')
    .replace(/\+?\d[\d\s().-]{5,}\d/g, (run) => (run.replace(/\D/g, '').length >= 7 ? '[number]' : run));
  return cleaned.length > max ? cleaned.slice(0, max) : cleaned;
}
