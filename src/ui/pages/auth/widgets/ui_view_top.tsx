import { AutoSizeText } from '../../../../platform/auto_size_text.js';
import { FontFamily } from '../../../../platform/theme.js';

/** The heading of the sign-in screens: a title and a subtitle, each on one line, in the display face. */
export function UIViewTop({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div
      // The picture behind is dark enough for white text; the soft shadow keeps it apart from the picture's shapes.
      style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4, color: '#fff', textShadow: '0 1px 2px rgba(0, 0, 0, 0.25)' }}
      data-testid="ui-view-top"
    >
      <AutoSizeText
        text={title}
        fontSize={28}
        minFontSize={9}
        maxLines={1}
        style={{ maxWidth: '100%', fontFamily: FontFamily.display, fontWeight: 700 }}
        testId="ui-view-top-title"
      />
      <AutoSizeText
        text={subtitle}
        fontSize={16}
        minFontSize={9}
        maxLines={1}
        style={{ maxWidth: '100%', fontFamily: FontFamily.display, fontWeight: 500 }}
        testId="ui-view-top-subtitle"
      />
    </div>
  );
}
