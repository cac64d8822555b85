import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AssetBundle } from '../../../../../platform/asset_bundle.js';
import { AssetImage } from '../../../../../platform/asset_image.js';
import { LocalizationsManager } from '../../../../../l10n/localizations_manager.js';
import { useValue, ValueNotifier } from '../../../../../platform/observable.js';
import { PreferenceKeys, Preferences } from '../../../../../platform/preferences.js';
import { useDisposable } from '../../../../../platform/use_disposable.js';
import { FontWeight, textSize } from '../../../../../platform/theme.js';
import type { PageModel } from '../../../../../services/models/screen_models.js';
import { logger } from '../../../../../utils/logger.js';
import { logScreenView } from '../../../auth/screen_view.js';
import { guidePages } from './guide_pages.js';
import './ui_instructions_info.css';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Records that the guide has been seen, so that the diagram screen stops opening it. */
async function updateInstructions(): Promise<void> {
  try {
    await (await Preferences.getInstance()).setBool(PreferenceKeys.instructions, true);
  } catch (error) {
    logger.error(`UIInstructionsInfo - UpdateInstructions - Error: ${errorText(error)}`);
  }
}

/** The state of one guide view: its pages and the page shown. */
class InstructionsState {
  readonly pages: PageModel[];
  readonly currentPage = new ValueNotifier(0);

  constructor() {
    logScreenView('Instructions - Screen', 'InstructionsScreen');
    this.pages = guidePages(LocalizationsManager.translation);
    void updateInstructions();
  }

  dispose(): void {
    this.currentPage.dispose();
  }
}

/** The size of the 3 : 4 video box in a view of the given size: inside 12 of margin and 8 of padding, no higher than the view less 120. */
function videoBox(width: number, height: number): { width: number; height: number } {
  const boxHeight = Math.max(0, Math.min(height - 120 - 16, ((width - 40) * 4) / 3));
  return { width: boxHeight * 0.75, height: boxHeight };
}

/** The one player of the page shown; a new page gets a new player, which loops from its start. */
function VideoFrame({ state, box }: { state: InstructionsState; box: { width: number; height: number } }) {
  const page = useValue(state.currentPage);
  const src = AssetBundle.url(state.pages[page].video);
  return (
    <div className="guide-frame" style={{ width: box.width + 16, height: box.height + 16 }}>
      {src && (
        <video
          key={page}
          className="guide-video"
          data-testid="guide-video"
          data-page={page}
          src={src}
          width={box.width}
          height={box.height}
          autoPlay
          loop
          muted
          playsInline
          onError={() => logger.error(`UIInstructionsInfo - LoadingVideo - Error: ${src}`)}
        />
      )}
    </div>
  );
}

function PageIndicator({ state, onTap }: { state: InstructionsState; onTap: (index: number) => void }) {
  const current = useValue(state.currentPage);
  return (
    <div className="guide-dots" role="tablist">
      {state.pages.map((_, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === current}
          aria-label={String(index + 1)}
          className="guide-dot"
          data-testid="guide-dot"
          onClick={() => onTap(index)}
        />
      ))}
    </div>
  );
}

/**
 * The usage guide: seven looping clips with their captions, swiped or moved by the arrows and the
 * dots. Showing it records that the guide has been seen.
 */
export function UIInstructionsInfo() {
  const state = useDisposable(() => new InstructionsState());
  const view = useRef<HTMLDivElement | null>(null);
  const pager = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const current = useValue(state.currentPage);

  useLayoutEffect(() => {
    const element = view.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const box = videoBox(size.width, size.height);
  const last = state.pages.length - 1;

  // Every page change, by swipe, arrow or dot, is read from the page in the middle of the view.
  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.min(last, Math.max(0, Math.round(Math.abs(element.scrollLeft) / element.clientWidth)));
    if (index !== state.currentPage.value) state.currentPage.value = index;
  };

  const animateToPage = (index: number) => {
    const element = pager.current;
    if (!element) return;
    // A right-to-left pager scrolls to negative offsets.
    const sign = getComputedStyle(element).direction === 'rtl' ? -1 : 1;
    element.scrollTo({ left: sign * index * element.clientWidth, behavior: 'instant' });
    onScroll();
  };

  // The pager keeps its page when the view is drawn at another size.
  useEffect(() => animateToPage(state.currentPage.value), [size.width]);

  const spacer = box.height + 16 + 24;
  return (
    <div className="guide-view" ref={view} data-testid="guide-view" data-page={current}>
      <VideoFrame state={state} box={box} />
      <div className="guide-pages" ref={pager} onScroll={onScroll} data-testid="guide-pages">
        {state.pages.map((page, index) => (
          <div key={page.video} className="guide-page" data-testid="guide-page" aria-hidden={index !== current}>
            <div style={{ height: spacer, flex: 'none' }} />
            <div className="guide-caption-area">
              <p className="guide-caption" data-testid="guide-caption" style={{ fontSize: textSize(16), fontWeight: FontWeight.medium }}>
                {page.content}
              </p>
            </div>
          </div>
        ))}
      </div>
      <PageIndicator state={state} onTap={animateToPage} />
      <button type="button" className="guide-arrow guide-arrow-left" data-testid="guide-left" onClick={() => current > 0 && animateToPage(current - 1)}>
        <AssetImage path="assets/images/ic_left.png" width={40} height={40} />
      </button>
      <button type="button" className="guide-arrow guide-arrow-right" data-testid="guide-right" onClick={() => current < last && animateToPage(current + 1)}>
        <AssetImage path="assets/images/ic_right.png" width={40} height={40} />
      </button>
    </div>
  );
}
