import { Component, createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { useValue, ValueNotifier } from './observable.js';
import './navigator.css';

/** How a route is shown: a pushed screen, a screen presented from below, a modal dialog, a bottom sheet. */
export type RouteKind = 'page' | 'fullscreen' | 'dialog' | 'sheet';

export interface RouteOptions {
  kind?: RouteKind;
  /** Dialogs and sheets: whether a tap on the barrier closes them. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier behind a dialog or sheet. */
  barrierColor?: string;
}

/** Asked before the user leaves a route by the back button; false keeps the route. */
export type LeaveGuard = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/** One entry of the route stack; its `result` completes when it is popped. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly result: Promise<T | null>;
  guard: LeaveGuard | null = null;
  private settle!: (value: T | null) => void;
  private done = false;

  constructor(
    readonly build: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.15)';
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  get isOverlay(): boolean {
    return this.kind === 'dialog' || this.kind === 'sheet';
  }

  /** Completes the route's result once. */
  complete(value: T | null): void {
    if (this.done) return;
    this.done = true;
    this.settle(value);
  }
}

/** The one route stack of the app. */
export class NavigatorState {
  readonly routes: ValueNotifier<Route[]>;
  private history: HistoryLink | null = null;

  constructor(home: () => ReactNode) {
    this.routes = new ValueNotifier<Route[]>([new Route(home)]);
  }

  get top(): Route {
    const routes = this.routes.value;
    return routes[routes.length - 1];
  }

  /** Replaces the first route (the home) and drops every route above it. */
  resetHome(home: () => ReactNode): void {
    const dropped = this.routes.value.slice(1);
    this.routes.value = [new Route(home)];
    for (const route of dropped) route.complete(null);
    this.history?.reset();
  }

  push<T>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | null> {
    const route = new Route<T>(build, options);
    this.pushRoute(route);
    return route.result;
  }

  pushRoute<T>(route: Route<T>): Route<T> {
    this.routes.value = [...this.routes.value, route as Route];
    this.history?.pushed();
    return route;
  }

  canPop(): boolean {
    return this.routes.value.length > 1;
  }

  /** Pops the top route with the result, when there is a route under it. */
  pop<T>(result: T | null = null): boolean {
    if (!this.canPop()) return false;
    return this.removeRoute(this.top, result);
  }

  /** Removes one route wherever it stands (a busy dialog closed by its handle); false when it is gone already. */
  removeRoute<T>(route: Route<T>, result: T | null = null): boolean {
    const routes = this.routes.value;
    const index = routes.indexOf(route as Route);
    if (index <= 0) return false;
    this.routes.value = routes.filter((r) => r !== route);
    this.history?.popped();
    route.complete(result);
    return true;
  }

  /** The back button: pops the top route unless it refuses (a guard, or a dialog that must stay). */
  async maybePop(): Promise<boolean> {
    if (!this.canPop()) return false;
    const route = this.top;
    if (route.isOverlay && !route.barrierDismissible) return false;
    if (route.guard && !(await route.guard())) return false;
    return route === this.top ? this.pop() : false;
  }

  /** Lets the browser's back button pop routes. */
  attachHistory(window: Window): () => void {
    this.history = new HistoryLink(this, window);
    return () => {
      this.history?.detach();
      this.history = null;
    };
  }
}

/**
 * Keeps one browser history entry per route above the home, so that the back button pops a route.
 * The browser's entries are brought in line with the routes one step at a time: a step back that
 * the app takes itself (`history.go`) completes only with its `popstate`, and nothing else is
 * changed meanwhile, so that the browser's and the app's counts never drift apart.
 */
class HistoryLink {
  /** Routes above the home. */
  private depth = 0;
  /** The app's entries above its first one, where the browser stands now. */
  private browserDepth = 0;
  /** A step back of the app's own is on its way. */
  private traversing = false;
  /** The user's back is being handled (a guard may be asking). */
  private handlingUser = false;
  private readonly onPop = (event: PopStateEvent) => void this.handlePop(event);

  constructor(
    private readonly navigator: NavigatorState,
    private readonly window: Window,
  ) {
    window.history.replaceState({ veltrosamund: 0 }, '');
    window.addEventListener('popstate', this.onPop);
    // Routes pushed before the navigator was drawn (a diagram opened from the address at start)
    // get their entries too, so that the browser's back closes them instead of leaving the page.
    this.depth = navigator.routes.value.length - 1;
    this.sync();
  }

  pushed(): void {
    this.depth += 1;
    this.sync();
  }

  popped(): void {
    this.depth = Math.max(0, this.depth - 1);
    this.sync();
  }

  reset(): void {
    this.depth = 0;
    this.sync();
  }

  detach(): void {
    this.window.removeEventListener('popstate', this.onPop);
  }

  private sync(): void {
    if (this.traversing || this.handlingUser) return;
    const history = this.window.history;
    while (this.browserDepth < this.depth) {
      this.browserDepth += 1;
      history.pushState({ veltrosamund: this.browserDepth }, '');
    }
    if (this.browserDepth > this.depth) {
      this.traversing = true;
      history.go(this.depth - this.browserDepth);
    }
  }

  private async handlePop(event: PopStateEvent): Promise<void> {
    const state = event.state as { veltrosamund?: unknown } | null;
    this.browserDepth = typeof state?.veltrosamund === 'number' ? state.veltrosamund : 0;
    if (this.traversing) {
      this.traversing = false;
      this.sync();
      return;
    }
    if (this.handlingUser || this.browserDepth >= this.depth) {
      // A second back while the first is asked about, or a step forward: only the entries follow.
      this.sync();
      return;
    }
    this.handlingUser = true;
    try {
      await this.navigator.maybePop();
    } finally {
      this.handlingUser = false;
    }
    // A route that stayed gets its entry back; one that went is already accounted for.
    this.sync();
  }
}

/** What a view below the navigator reads of it. */
export const NavigatorContext = createContext<NavigatorState | null>(null);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this view');
  return navigator;
}

const RouteContext = createContext<Route | null>(null);

/** The ids a dialog's title and message take, so that the dialog is named and described by them. */
export interface DialogLabelIds {
  titleId: string;
  describeId: string;
}

const DialogLabelsContext = createContext<DialogLabelIds | null>(null);

/**
 * The ids for the title and the message of the dialog or sheet a view is drawn in: the element
 * that carries `titleId` names the dialog for a screen reader, the one with `describeId` is read
 * after it. None outside a dialog.
 */
export function useDialogLabels(): DialogLabelIds | null {
  return useContext(DialogLabelsContext);
}

const dialogLabelIds = (route: Route): DialogLabelIds => ({ titleId: `route-${route.id}-title`, describeId: `route-${route.id}-describe` });

const FOCUSABLE = 'input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/** Moves the focus into a dialog that opened: its first text input, else its first control, else the dialog itself. */
function focusInto(element: HTMLElement): void {
  const target =
    element.querySelector<HTMLElement>('input:not([disabled]):not([type=hidden]), textarea:not([disabled])') ??
    element.querySelector<HTMLElement>(FOCUSABLE) ??
    element;
  target.focus({ preventScroll: true });
}

/**
 * Keeps the keyboard's focus where a person expects it: a dialog or sheet that opens takes the
 * focus, and when a route closes the focus goes back to the control that opened it (or, when that
 * control went with a route closed at the same time, to the one that opened that route).
 */
function useRouteFocus(routes: Route[]): void {
  const openers = useRef(new Map<Route, HTMLElement | null>());
  const previous = useRef<Route[]>([]);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = routes;
    if (before.length === 0) return;
    const live = new Set(routes);
    const closed = before.filter((route) => !live.has(route));
    const opened = routes.filter((route) => !before.includes(route));
    const elementOf = (route: Route) => document.querySelector<HTMLElement>(`[data-route="${route.id}"]`);
    const inClosed = (element: Element | null) => closed.find((route) => element && elementOf(route)?.contains(element));
    for (const route of opened) {
      const active = document.activeElement as HTMLElement | null;
      // A control gone with a route closed in the same step (a busy dialog replaced by an alert) hands on that route's opener.
      const from = inClosed(active) ?? (!active || active === document.body ? closed[closed.length - 1] : undefined);
      openers.current.set(route, from ? (openers.current.get(from) ?? null) : active && active !== document.body ? active : null);
    }
    const top = routes[routes.length - 1];
    if (opened.includes(top)) {
      const element = elementOf(top);
      if (top.isOverlay && element) focusInto(element.querySelector<HTMLElement>('[role=dialog]') ?? element);
    } else if (closed.length > 0) {
      const opener = openers.current.get(closed[closed.length - 1]) ?? null;
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
      else if (top.isOverlay) focusInto(elementOf(top)?.querySelector<HTMLElement>('[role=dialog]') ?? document.body);
    }
    for (const route of closed) openers.current.delete(route);
  }, [routes]);
}

/** Escape does what a tap outside does: it closes the top dialog or sheet where that may be dismissed, and nothing else. */
function useEscapeKey(state: NavigatorState): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      const top = state.top;
      if (!top.isOverlay) return;
      event.preventDefault();
      if (top.barrierDismissible) state.removeRoute(top);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [state]);
}

/** iOS Safari shows a control's pressed look (`:active`) on touch only while the page listens to touches. */
function useTouchPressedState(): void {
  useEffect(() => {
    const noop = () => undefined;
    document.addEventListener('touchstart', noop, { passive: true });
    return () => document.removeEventListener('touchstart', noop);
  }, []);
}

/** The route a view is drawn in (a screen sets its leave guard on it); none outside the navigator. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * What a route draws in place of its view once that view failed: given the way back (none for the
 * home, which has nothing under it) and whether the route is a dialog or sheet.
 */
export type RouteErrorView = (leave: (() => void) | null, overlay: boolean) => ReactNode;

/**
 * Keeps a failed view to its own route: the route draws the error view (or nothing) and every
 * other route stays as it was. The root's error hook has the error reported.
 */
class RouteBoundary extends Component<{ fallback: () => ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback() : this.props.children;
  }
}

/** How long a popped route stays on screen while it animates away. */
const LEAVE_MS = 220;

const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

interface Shown {
  route: Route;
  leaving: boolean;
}

/** The routes to draw: the stack, plus routes just popped that stay in place while they animate away. */
function useShownRoutes(routes: Route[]): Shown[] {
  const shown = useRef<Shown[]>([]);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const live = new Set(routes);
  const animate = !reducedMotion();
  let next: Shown[];
  if (!shown.current.some((s) => s.route === routes[0])) {
    // A new home replaces the whole stack at once.
    next = routes.map((route) => ({ route, leaving: false }));
  } else {
    next = shown.current
      .filter((s) => live.has(s.route) || animate)
      .map((s) => ({ route: s.route, leaving: !live.has(s.route) }));
    for (const route of routes) if (!next.some((s) => s.route === route)) next.push({ route, leaving: false });
  }
  shown.current = next;

  useEffect(() => {
    for (const { route, leaving } of shown.current) {
      if (!leaving || timers.current.has(route.id)) continue;
      timers.current.set(
        route.id,
        setTimeout(() => {
          timers.current.delete(route.id);
          shown.current = shown.current.filter((s) => s.route !== route);
          redraw();
        }, LEAVE_MS),
      );
    }
  });
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  return next;
}

/**
 * Draws the route stack: the screens, each over the one below, and dialogs and sheets over them.
 * A pushed route slides or fades in and a popped one out; the routes there at the first frame
 * appear without a transition.
 */
export function Navigator({ state, errorView }: { state: NavigatorState; errorView?: RouteErrorView }): ReactNode {
  const routes = useValue(state.routes);
  const shown = useShownRoutes(routes);
  useRouteFocus(routes);
  useEscapeKey(state);
  useTouchPressedState();
  const firstRoutes = useRef<Set<number> | null>(null);
  firstRoutes.current ??= new Set(routes.map((route) => route.id));
  const topScreen = shown.reduce((found, { route, leaving }, index) => (route.isOverlay || leaving ? found : index), 0);
  // Only the top route takes input: a modal dialog or sheet shuts off everything under it.
  const top = shown.reduce((found, { leaving }, index) => (leaving ? found : index), 0);
  return (
    <NavigatorContext.Provider value={state}>
      {shown.map(({ route, leaving }, index) => {
        const classes = [route.isOverlay ? 'route-overlay' : 'route', `route-${route.kind}`];
        if (firstRoutes.current!.has(route.id)) classes.push('route-static');
        if (leaving) classes.push('route-leaving');
        const inert = leaving || index < top || undefined;
        const leave = index > 0 ? () => void state.removeRoute(route) : null;
        const view = (
          <RouteContext.Provider value={route}>
            <RouteBoundary fallback={() => errorView?.(leave, route.isOverlay) ?? null}>{route.build()}</RouteBoundary>
          </RouteContext.Provider>
        );
        if (!route.isOverlay) {
          // Screens below the top one stay mounted, so they keep their state while hidden.
          if (index < topScreen) classes.push('route-covered');
          return (
            <section key={route.id} data-route={route.id} className={classes.join(' ')} aria-hidden={leaving || index < topScreen || undefined} inert={inert}>
              {view}
            </section>
          );
        }
        const labels = dialogLabelIds(route);
        return (
          <div key={route.id} data-route={route.id} className={classes.join(' ')} role="presentation" aria-hidden={leaving || undefined} inert={inert}>
            <div
              className="route-barrier"
              data-testid="barrier"
              style={{ background: route.barrierColor }}
              onClick={() => route.barrierDismissible && state.removeRoute(route)}
            />
            <div
              className="route-overlay-content"
              role="dialog"
              aria-modal="true"
              aria-labelledby={labels.titleId}
              aria-describedby={labels.describeId}
              tabIndex={-1}
            >
              <DialogLabelsContext.Provider value={labels}>{view}</DialogLabelsContext.Provider>
            </div>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
