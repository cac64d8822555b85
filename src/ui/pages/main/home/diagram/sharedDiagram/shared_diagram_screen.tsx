/*
 * Shows one canvas of a diagram as a picture that can be panned and zoomed, with buttons that hand
 * it to the PDF and photo exports. The state lives in the logic object from the context; its
 * current transformation controller joins the d3 gestures to the painting. Zoom events write scale
 * and offset into that controller, and a paint in the next animation frame reads them back. When
 * the logic publishes a new controller, the screen renders again and the picture's effects start
 * over with the new layout. Until there is a controller, the picture area stays empty.
 */
import { select } from 'd3-selection';
import { zoom, zoomIdentity } from 'd3-zoom';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AutoSizeText } from '../../../../../../platform/auto_size_text.js';
import { useTranslation } from '../../../../../../platform/localizations_scope.js';
import { useValue } from '../../../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../../../platform/scaffold.js';
import { ScrollController } from '../../../../../../platform/scroll_controller.js';
import { AppColors, FontWeight } from '../../../../../../platform/theme.js';
import type { TransformationController } from '../../../../../../platform/transformation_controller.js';
import { UINavigationBar } from '../../../../../components/ui_navigation_bar.js';
import { UIButton } from '../../../../../widgets/buttons/ui_button.js';
import { CanvasGeometry } from '../diagram/canvas_geometry.js';
import '../diagram/view/diagram.css';
import { tabWidth } from '../diagram/view/ui_tab_diagrams.js';
import { HandleLogic } from './handle_logic.js';
import { loadPictureImages, paintPicture, type PictureImages } from './picture_painter.js';
import { type SharedDiagramScreenLogic, SharedDiagramScreenLogicContext } from './shared_diagram_screen_logic.js';

/** The export screen: the chosen canvas as one picture fitted to the screen, and its two exports. */
export function SharedDiagramScreen() {
  const logic = useContext(SharedDiagramScreenLogicContext)!;
  const l10n = useTranslation();
  // This subscription is what makes the screen render again after a new layout. The key of
  // PictureView below reads the index without subscribing, so it takes whatever index holds when
  // that render happens.
  const controller = useValue(logic.transformationController);
  const hasSubDiagrams = (logic.diagram.subDiagram?.length ?? 0) > 0;
  return (
    <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.diagramPhoto} />} />}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="screen-shared-diagram">
        {hasSubDiagrams && <ExportCanvasSelector logic={logic} />}
        <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }} data-testid="shared-diagram-area">
          {controller && <PictureView key={logic.subDiagramIndex.value ?? -1} logic={logic} controller={controller} />}
        </div>
        <UIButton top={8} left={16} right={16} title={l10n?.sharePDF ?? ''} onTap={() => void HandleLogic.sharePdf(logic)} isEnabled={logic.canExport} />
        <UIButton top={8} bottom={16} left={16} right={16} title={l10n?.sharePhoto ?? ''} onTap={() => void HandleLogic.sharePhoto(logic)} isEnabled={logic.canExport} />
      </div>
    </Scaffold>
  );
}

/**
 * The picture in a pan-and-zoom view: one canvas as large as the view, on which the picture's part in
 * view is painted at the view's zoom (the picture itself may be far larger than a canvas can be).
 */
function PictureView({ logic, controller }: { logic: SharedDiagramScreenLogic; controller: TransformationController }) {
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Starts empty, so the first paint does not wait for images. Storing the loaded map reruns the
  // layout effect below, which paints again.
  const [images, setImages] = useState<PictureImages>(new Map());
  // The getter builds a new object on each call, so it would be useless as an effect dependency.
  // The effects depend on the controller instead, which the logic replaces only after its layout
  // fields are set.
  const content = logic.content;

  useEffect(() => {
    // Turned off by the cleanup, so that a load finishing after the controller changed or the view
    // closed cannot store the images of an earlier canvas.
    let current = true;
    void loadPictureImages(content).then((loaded) => current && setImages(loaded));
    return () => {
      current = false;
    };
  }, [controller]);

  // A layout effect, so the first paint happens before the browser shows the new elements. It also
  // reruns when images arrive; since it starts from the controller's value, the user's pan and
  // zoom survive that.
  useLayoutEffect(() => {
    const element = area.current!;
    const target = canvas.current!;
    let frame = 0;
    const paint = () => {
      frame = 0;
      const ratio = window.devicePixelRatio || 1;
      const w = element.clientWidth;
      const h = element.clientHeight;
      // Assigning a canvas size reallocates its bitmap even when the number is the same, so it is
      // done only on a real change. A 400 px wide view at ratio 2 needs 800 canvas pixels.
      if (target.width !== Math.round(w * ratio) || target.height !== Math.round(h * ratio)) {
        target.width = Math.round(w * ratio);
        target.height = Math.round(h * ratio);
      }
      const ctx = target.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, target.width, target.height);
      const { scale, dx, dy } = controller.value;
      // A picture point p lands on canvas pixel ratio * (scale * p + dx). With ratio 2, scale 0.5
      // and dx 20, point 100 lands on 140.
      ctx.setTransform(ratio * scale, 0, 0, ratio * scale, ratio * dx, ratio * dy);
      ctx.beginPath();
      ctx.rect(0, 0, content.layout.width, content.layout.height);
      ctx.clip();
      // The view's edges turned back into picture coordinates, which tell the painter what part is
      // in view. With w 400, scale 0.5 and dx 20, left is -40 and right is 760.
      paintPicture(ctx, content, images, { left: -dx / scale, top: -dy / scale, right: (w - dx) / scale, bottom: (h - dy) / scale });
    };
    // Gestures can fire several events per frame; a nonzero frame id means a paint is already
    // requested, so they share it. Paint resets the id first, which lets the next event request
    // another.
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(paint);
    };
    // True only while the zoom handler sets the controller. It lets onController tell the view's
    // own writes from outside ones; otherwise each gesture would be sent back into d3 as a new
    // transform.
    let writing = false;
    const behavior = zoom<HTMLDivElement, unknown>()
      .scaleExtent([CanvasGeometry.minScale, CanvasGeometry.maxScale])
      .on('zoom', (event: { transform: { k: number; x: number; y: number } }) => {
        writing = true;
        controller.value = { scale: event.transform.k, dx: event.transform.x, dy: event.transform.y };
        writing = false;
        schedule();
      });
    const selection = select(element);
    // Double-click zooming is removed, while the other gestures stay.
    selection.call(behavior).on('dblclick.zoom', null);
    const start = controller.value;
    // Gives d3 the controller's starting transform, or the first gesture would jump from the
    // identity. Translate must come before scale: that order yields offset + scale * p, whereas
    // the reverse would scale the offset too.
    selection.call(behavior.transform, zoomIdentity.translate(start.dx, start.dy).scale(start.scale));
    const onController = () => {
      if (writing) return;
      const t = controller.value;
      selection.call(behavior.transform, zoomIdentity.translate(t.dx, t.dy).scale(t.scale));
    };
    controller.addListener(onController);
    const resize = new ResizeObserver(schedule);
    resize.observe(element);
    paint();
    // The controller belongs to the logic and can outlive this run of the effect, so the listener
    // has to be taken off it. Otherwise every rerun for new images would leave another one behind.
    return () => {
      if (frame) cancelAnimationFrame(frame);
      controller.removeListener(onController);
      resize.disconnect();
      selection.on('.zoom', null);
    };
  }, [controller, images]);

  return (
    <div ref={area} style={{ position: 'absolute', inset: 0, touchAction: 'none' }} data-testid="shared-diagram-view">
      <canvas ref={canvas} style={{ display: 'block', width: '100%', height: '100%' }} data-testid="shared-diagram-picture" />
    </div>
  );
}

/** The strip that picks the canvas: the main diagram, then one button per sub-diagram. */
function ExportCanvasSelector({ logic }: { logic: SharedDiagramScreenLogic }) {
  const l10n = useTranslation();
  const index = useValue(logic.subDiagramIndex);
  const count = logic.diagram.subDiagram?.length ?? 0;
  const row = useRef<HTMLDivElement>(null);
  const [inner, setInner] = useState(0);
  const width = tabWidth(inner, count);
  // Null means the main diagram, and an index past the end also highlights the main button: with
  // two sub-diagrams, index 2 selects main.
  const mainSelected = index === null || index >= count;

  // Measures the strip before it is first shown, then follows its size. Until then inner is 0, and
  // the scrolling effect below waits. The cleanup detaches the scroll controller because the logic
  // keeps it after the row is gone.
  useLayoutEffect(() => {
    const element = row.current!;
    const observer = new ResizeObserver(() => setInner(element.clientWidth));
    observer.observe(element);
    setInner(element.clientWidth);
    return () => {
      observer.disconnect();
      logic.tabScrollController?.attach(null);
    };
  }, [logic]);

  useLayoutEffect(() => {
    if (inner <= 0) return;
    // The first build scrolls nothing; the strip's controller is made right after it.
    if ((index ?? 0) < count) HandleLogic.scrollItemListDiagram(logic, index, count, width);
    // Kept on the logic and created once; later runs only attach it to the row again.
    if (!logic.tabScrollController) logic.tabScrollController = new ScrollController();
    logic.tabScrollController.attach(row.current);
  }, [logic, index, count, width, inner]);

  // The key counts from 1 and the target from 0: the first sub-diagram has key 1 and target 0. The
  // main button passes null as its target.
  const button = (key: string, title: string, selected: boolean, target: number | null) => (
    <button
      key={key}
      type="button"
      className="diagram-tab"
      data-testid={`export-tab-${key}`}
      aria-selected={selected}
      style={{ width, background: selected ? AppColors.highlight : '#fff' }}
      onClick={() => void HandleLogic.updateIndexSubDiagram(logic, target)}
    >
      <AutoSizeText
        text={title}
        fontSize={13}
        minFontSize={9}
        maxLines={1}
        style={{ flex: 1, textAlign: 'center', color: selected ? '#fff' : AppColors.highlight, fontWeight: selected ? FontWeight.bold : FontWeight.medium }}
      />
    </button>
  );
  return (
    <div style={{ position: 'relative', height: 52, flex: 'none' }}>
      <div className="diagram-tabs" data-testid="export-tabs">
        <div ref={row} className="diagram-tabs-row">
          {button('main', l10n?.mainDiagram ?? '', mainSelected, null)}
          {Array.from({ length: count }, (_, i) => button(String(i + 1), l10n?.subDiagram(i + 1) ?? '', !mainSelected && index === i, i))}
        </div>
      </div>
    </div>
  );
}
