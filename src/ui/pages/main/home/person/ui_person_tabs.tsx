import { type ReactNode, useState } from 'react';
import { useTranslation } from '../../../../../platform/localizations_scope.js';
import { AppColors, FontWeight, textSize } from '../../../../../platform/theme.js';

const TABS = ['information', 'contact', 'marriage'] as const;
export type PersonTab = (typeof TABS)[number];

/**
 * The person screens' frame: the picture over the information, contact and marriage tabs; the
 * picture scrolls away and the tab bar stays pinned. `testId` names the frame, and the tab buttons
 * are `{tabPrefix}-tab-{name}-button`.
 */
export function UIPersonTabs({ testId, tabPrefix, picture, indicator, padding, tabs }: {
  testId: string;
  tabPrefix: string;
  picture: ReactNode;
  /** The selected tab's underline, in pixels. */
  indicator: number;
  /** Around the shown tab's content. */
  padding: string;
  tabs: Record<PersonTab, () => ReactNode>;
}) {
  const l10n = useTranslation();
  const [tab, setTab] = useState<PersonTab>('information');
  return (
    // Its own stacking context, so that the pinned tab bar stays under a dialog's barrier.
    <div data-testid={testId} style={{ flex: 1, minHeight: 0, overflowY: 'auto', isolation: 'isolate' }}>
      <div style={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{picture}</div>
      <div role="tablist" style={{ position: 'sticky', top: 0, zIndex: 1, display: 'flex', background: AppColors.surface, borderBottom: `1px solid ${AppColors.border}` }}>
        {TABS.map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={tab === name}
            data-testid={`${tabPrefix}-tab-${name}-button`}
            onClick={() => setTab(name)}
            style={{
              flex: 1,
              height: 44,
              fontWeight: FontWeight.bold,
              fontSize: textSize(15),
              color: tab === name ? AppColors.highlightText : AppColors.caption,
              borderBottom: `${indicator}px solid ${tab === name ? AppColors.highlight : 'transparent'}`,
            }}
          >
            {l10n?.[name] ?? ''}
          </button>
        ))}
      </div>
      <div style={{ padding }}>{tabs[tab]()}</div>
    </div>
  );
}
