/*
 * Shows one tab for the main canvas and one per sub-diagram, and keeps the selected tab scrolled
 * into place. The row's measured inner width and the number of sub-diagrams give the tab width,
 * which both the buttons and the scroll call use. A tap goes to HandleSubDiagram.selectCanvas, and
 * the strip redraws from the state's index and list.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { AutoSizeText } from '../../../../../../../platform/auto_size_text.js';
import { useTranslation } from '../../../../../../../platform/localizations_scope.js';
import { useValue } from '../../../../../../../platform/observable.js';
import { AppColors, FontWeight } from '../../../../../../../platform/theme.js';
import { useDiagramScope } from '../diagram_view_state.js';
import { HandleSubDiagram } from '../handle_sub_diagram.js';

/** The tab of each tab strip is at least this wide; narrower tabs scroll. */
const MIN_TAB_WIDTH = 120;

/** The width of each tab in a strip of the given inner width with `count` sub-diagrams. */
export function tabWidth(innerWidth: number, count: number): number {
  // The extra 1 is the main tab, which also keeps the divisor above zero. With 400 px and one
  // sub-diagram each tab gets 200; with four, 80 is raised to 120 and the 600 px row overflows.
  return Math.max(innerWidth / (count + 1), MIN_TAB_WIDTH);
}

/** The strip of canvas tabs: the main canvas, then one tab per sub-diagram; nothing without sub-diagrams. */
export function UITabDiagrams() {
  const scope = useDiagramScope();
  const { state } = scope;
  const l10n = useTranslation();
  const list = useValue(state.subDiagrams);
  const index = useValue(state.subDiagramIndex);
  const row = useRef<HTMLDivElement>(null);
  const [inner, setInner] = useState(0);
  const count = list.length;
  // An index past the end, as after the list has shrunk, counts as the main canvas.
  const mainSelected = index === null || index >= count;
  const width = tabWidth(inner, count);

  // The row exists only while there are sub-diagrams, so `count > 0` is a dependency: the effect
  // attaches when the strip appears and detaches when it goes, but does not rerun from two tabs to
  // three. The direct setInner call measures before the first paint.
  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return;
    const controller = HandleSubDiagram.tabScrollControllerOf(state);
    controller.attach(element);
    const observer = new ResizeObserver(() => setInner(element.clientWidth));
    observer.observe(element);
    setInner(element.clientWidth);
    return () => {
      observer.disconnect();
      controller.attach(null);
    };
  }, [state, count > 0]);

  // Declared after the attaching effect, so the controller already has its element. It waits for a
  // measured width and skips an index outside the list.
  useLayoutEffect(() => {
    if (inner > 0 && (index ?? 0) < count) HandleSubDiagram.scrollItemListDiagram(state, index, count, width);
  }, [state, index, count, width, inner]);

  // Stays below the hooks, which must run in the same order on every render.
  if (count === 0) return null;
  const tab = (key: string, title: string, selected: boolean, target: number | null) => (
    <button
      key={key}
      type="button"
      className="diagram-tab"
      data-testid={`tab-${key}`}
      aria-selected={selected}
      style={{ width, background: selected ? AppColors.highlight : '#fff' }}
      onClick={() => void HandleSubDiagram.selectCanvas(scope, target)}
    >
      <AutoSizeText
        text={title}
        fontSize={13}
        minFontSize={9}
        maxLines={1}
        style={{ flex: 1, textAlign: 'center', color: selected ? '#fff' : AppColors.highlight, fontWeight: FontWeight.medium }}
      />
    </button>
  );
  return (
    <div className="diagram-tabs" data-testid="diagram-tabs">
      <div ref={row} className="diagram-tabs-row">
        {tab('main', l10n?.mainDiagram ?? '', mainSelected, null)}
        {list.map((_, i) => tab(String(i + 1), l10n?.subDiagram(i + 1) ?? '', !mainSelected && index === i, i))}
      </div>
    </div>
  );
}
