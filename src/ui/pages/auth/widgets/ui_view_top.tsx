import { AutoSizeText } from '../../../../platform/auto_size_text.js';

// The heading's faces where the system has them; no font is downloaded, so others fall back.
const FALLBACK = "Roboto, system-ui, -apple-system, 'Segoe UI', sans-serif";

/** The heading of the sign-in screens: a title and a subtitle, each on one line. */
export function UIViewTop({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div
      // A soft shadow keeps the white heading readable over the pale parts of the picture.
      style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4, color: '#fff', textShadow: '0 1px 3px rgba(0, 0, 0, 0.3)' }}
      data-testid="ui-view-top"
    >
      <AutoSizeText
        text={title}
        fontSize={28}
        minFontSize={9}
        maxLines={1}
        style={{ maxWidth: '100%', fontFamily: `SansitaSwashed-Bold, ${FALLBACK}`, fontWeight: 700 }}
        testId="ui-view-top-title"
      />
      <AutoSizeText
        text={subtitle}
        fontSize={16}
        minFontSize={9}
        maxLines={1}
        style={{ maxWidth: '100%', fontFamily: `SansitaSwashed-Medium, ${FALLBACK}`, fontWeight: 500 }}
        testId="ui-view-top-subtitle"
      />
    </div>
  );
}
