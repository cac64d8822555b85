import { select } from 'd3-selection';
import { zoom, type ZoomBehavior, zoomIdentity } from 'd3-zoom';
import { startTransition, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useValue, type ValueNotifier } from '../../../../../../../platform/observable.js';
import type { Transform, TransformationController } from '../../../../../../../platform/transformation_controller.js';
import type { PersonRelationshipsModel } from '../../../../../../../services/models/diagram_model.js';
import { CanvasGeometry } from '../canvas_geometry.js';
import { type Positions, useDiagramScope } from '../diagram_view_state.js';
import { CanvasIndex, type CanvasRect, nextWindow, visibleRect } from './canvas_index.js';
import { LinePainter } from './line_painter.js';
import { CanvasControllerContext } from './canvas_controller_context.js';
import { UIPersonBox } from './ui_person_box.js';
import { UIPersonMove } from './ui_person_move.js';
import './diagram.css';

/** Below this zoom the cards are too small to read and are drawn as plain outlines. */
export const OUTLINE_SCALE = 0.4;

/** New boxes put into the page per frame, nearest to the middle of the view first. */
const BOXES_PER_FRAME = 20;

/** What one canvas (the main one or the shown sub-diagram) is drawn from. */
export interface CanvasSource {
  readonly controller: ValueNotifier<TransformationController | null>;
  readonly positions: ValueNotifier<Positions>;
  /** Read whenever the positions or the mode change; never observed itself. */
  readonly relationships: () => PersonRelationshipsModel[];
}

/** A pan-and-zoom viewer over one 40000 × 20000 canvas; nothing while the controller holds none. */
export function DiagramCanvas({ source, testId }: { source: CanvasSource; testId: string }) {
  const controller = useValue(source.controller);
  if (!controller) return null;
  return <CanvasViewer key={controllerKey(controller)} controller={controller} source={source} testId={testId} />;
}

const keys = new WeakMap<object, number>();
let nextKey = 1;
function controllerKey(controller: object): number {
  let key = keys.get(controller);
  if (key === undefined) keys.set(controller, (key = nextKey++));
  return key;
}

interface View {
  window: CanvasRect;
  outline: boolean;
}

function CanvasViewer({ controller, source, testId }: { controller: TransformationController; source: CanvasSource; testId: string }) {
  const { state } = useDiagramScope();
  const viewport = useRef<HTMLDivElement>(null);
  const world = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View | null>(null);

  useLayoutEffect(() => {
    const element = viewport.current!;
    const worldElement = world.current!;
    let current: View | null = null;
    const follow = (t: Transform) => {
      worldElement.style.transform = `translate(${t.dx}px, ${t.dy}px) scale(${t.scale})`;
      const seen = visibleRect(t, element.clientWidth, element.clientHeight);
      const outline = t.scale < OUTLINE_SCALE;
      const window = nextWindow(current?.outline === outline ? current.window : null, seen);
      if (!current || window !== current.window || outline !== current.outline) {
        const first = current === null;
        current = { window, outline };
        const next = current;
        // The boxes that come into the window are drawn in slices between frames, so that the
        // pan or zoom itself (the world's transform, set above) never waits for them.
        if (first) setView(next);
        else startTransition(() => setView(next));
      }
    };

    let writing = false;
    const behavior: ZoomBehavior<HTMLDivElement, unknown> = zoom<HTMLDivElement, unknown>()
      .scaleExtent([CanvasGeometry.minScale, CanvasGeometry.maxScale])
      .translateExtent([
        [0, 0],
        [CanvasGeometry.width, CanvasGeometry.height],
      ])
      .extent(() => [
        [0, 0],
        [element.clientWidth, element.clientHeight],
      ])
      // No pan or zoom starts while a box is dragged.
      .filter((event: Event & { button?: number; ctrlKey?: boolean }) => !state.isMovingPerson.value && (event.type === 'wheel' || !event.button))
      .on('zoom', (event: { transform: { k: number; x: number; y: number } }) => {
        const t = event.transform;
        writing = true;
        controller.value = { scale: t.k, dx: t.x, dy: t.y };
        writing = false;
        follow(controller.value);
      });
    const selection = select(element);
    selection.call(behavior).on('dblclick.zoom', null);
    const apply = () => {
      const t = controller.value;
      selection.call(behavior.transform, zoomIdentity.translate(t.dx, t.dy).scale(t.scale));
    };
    apply();
    const onController = () => {
      if (!writing) apply();
    };
    controller.addListener(onController);

    // A gesture that began before the long press fired must not pan the canvas under the drag.
    const holdWhileMoving = (event: Event) => {
      if (state.isMovingPerson.value) event.stopImmediatePropagation();
    };
    window.addEventListener('mousemove', holdWhileMoving, true);
    window.addEventListener('touchmove', holdWhileMoving, true);
    const resize = new ResizeObserver(() => follow(controller.value));
    resize.observe(element);
    return () => {
      controller.removeListener(onController);
      window.removeEventListener('mousemove', holdWhileMoving, true);
      window.removeEventListener('touchmove', holdWhileMoving, true);
      resize.disconnect();
      selection.on('.zoom', null);
    };
  }, [controller, state]);

  return (
    <div ref={viewport} className="diagram-viewport" data-testid={testId}>
      <div ref={world} className="diagram-world" data-testid={`${testId}-world`}>
        <CanvasControllerContext.Provider value={controller}>{view && <CanvasContent source={source} view={view} />}</CanvasControllerContext.Provider>
      </div>
    </div>
  );
}

function CanvasContent({ source, view }: { source: CanvasSource; view: View }) {
  const { state } = useDiagramScope();
  const positions = useValue(source.positions);
  const isEditing = useValue(state.isEditing);
  const paths = useMemo(() => LinePainter.linePainterData(isEditing, positions, source.relationships()), [isEditing, positions, source]);
  const index = useMemo(() => new CanvasIndex(positions, paths), [positions, paths]);
  const near = useMemo(() => index.query(view.window), [index, view.window]);

  const lines = useMemo(() => {
    const byRecord = new Map<number, string[]>();
    for (const { record, line } of near.lines) {
      let d = `M${line[0]} ${line[1]}`;
      for (let i = 2; i < line.length; i += 2) d += `L${line[i]} ${line[i + 1]}`;
      const list = byRecord.get(record);
      if (list) list.push(d);
      else byRecord.set(record, [d]);
    }
    return [...byRecord].map(([record, parts]) => ({ record, d: parts.join(''), paint: paths[record].paint }));
  }, [near, paths]);

  const { left, top, right, bottom } = view.window;
  const outlines = view.outline
    ? near.uids
        .map((uid) => {
          const p = positions.get(uid)!;
          return `M${p.left + 16} ${p.top + 16}h136v172h-136Z`;
        })
        .join('')
    : '';
  return (
    <>
      <svg
        className="diagram-lines"
        data-testid="diagram-lines"
        style={{ left, top, width: right - left, height: bottom - top }}
        viewBox={`${left} ${top} ${right - left} ${bottom - top}`}
      >
        {lines.map(({ record, d, paint }) => (
          <path key={record} d={d} fill="none" stroke={paint.color} strokeWidth={paint.strokeWidth} strokeLinecap={paint.cap} strokeLinejoin="round" data-record={record} />
        ))}
        {view.outline && <path d={outlines} fill="#fff" stroke={isEditing ? '#ffbc7f' : '#d3d3d3'} data-testid="diagram-outlines" />}
      </svg>
      {!view.outline && <Boxes uids={near.uids} positions={positions} window={view.window} />}
      <MovePlaceholder />
    </>
  );
}

/**
 * The boxes of the window. Boxes already in the page stay, and on the first draw those in view
 * come at once; the others come in by slices, one per frame, nearest the middle of the view
 * first, so that a window full of new boxes never holds up a frame of the pan or zoom.
 */
function Boxes({ uids, positions, window }: { uids: string[]; positions: Positions; window: CanvasRect }) {
  const mounted = useRef(new Set<string>());
  const [, nextFrame] = useState(0);
  const kept = uids.filter((uid) => mounted.current.has(uid));
  const fresh = uids.filter((uid) => !mounted.current.has(uid));
  if (fresh.length > BOXES_PER_FRAME) {
    const cx = (window.left + window.right) / 2 - CanvasGeometry.boxWidth / 2;
    const cy = (window.top + window.bottom) / 2 - CanvasGeometry.boxHeight / 2;
    const distance = (uid: string) => {
      const p = positions.get(uid)!;
      return Math.abs(p.left - cx) + Math.abs(p.top - cy);
    };
    fresh.sort((a, b) => distance(a) - distance(b));
  }
  // On the first draw, the view the window was made around (its middle half) comes whole at once.
  const w = (window.right - window.left) / 4;
  const h = (window.bottom - window.top) / 4;
  const inView = (uid: string) => {
    const p = positions.get(uid)!;
    return p.left + CanvasGeometry.boxWidth >= window.left + w && p.left <= window.right - w && p.top + CanvasGeometry.boxHeight >= window.top + h && p.top <= window.bottom - h;
  };
  const first = mounted.current.size === 0;
  const admitted = new Set(kept.concat(fresh.slice(0, BOXES_PER_FRAME), first ? fresh.filter(inView) : []));
  // Drawn in map order, so that boxes that overlap stack as the map has them.
  const shown = uids.filter((uid) => admitted.has(uid));
  const pending = fresh.length > BOXES_PER_FRAME;
  useLayoutEffect(() => {
    mounted.current = new Set(shown);
    if (!pending) return;
    const frame = requestAnimationFrame(() => nextFrame((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  });
  return (
    <>
      {shown.map((uid) => (
        <UIPersonBox key={uid} position={positions.get(uid)!} />
      ))}
    </>
  );
}

function MovePlaceholder() {
  const { state } = useDiagramScope();
  const moving = useValue(state.isMovingPerson);
  return moving ? <MovingAt offset={state.movingOffset} /> : null;
}

function MovingAt({ offset }: { offset: ValueNotifier<{ dx: number; dy: number }> }) {
  const { dx, dy } = useValue(offset);
  return <UIPersonMove left={dx} top={dy} />;
}
