import { createContext, type ReactNode, useContext } from 'react';
import { useValue, ValueNotifier } from './observable.js';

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
 * Routes popped by the app take their entries back without popping again.
 */
class HistoryLink {
  private depth = 0;
  /** History steps the app took itself, whose popstate events are not the user's. */
  private ignore = 0;
  /** Set while the user's back is being handled: the browser has already stepped back. */
  private fromUser = false;
  private readonly onPop = () => void this.handlePop();

  constructor(
    private readonly navigator: NavigatorState,
    private readonly window: Window,
  ) {
    window.history.replaceState({ veltrosamund: 0 }, '');
    window.addEventListener('popstate', this.onPop);
  }

  pushed(): void {
    this.depth += 1;
    this.window.history.pushState({ veltrosamund: this.depth }, '');
  }

  popped(): void {
    if (this.depth === 0) return;
    this.depth -= 1;
    if (this.fromUser) {
      this.fromUser = false;
      return;
    }
    this.ignore += 1;
    this.window.history.back();
  }

  reset(): void {
    if (this.depth === 0) return;
    this.ignore += 1;
    this.window.history.go(-this.depth);
    this.depth = 0;
  }

  detach(): void {
    this.window.removeEventListener('popstate', this.onPop);
  }

  private async handlePop(): Promise<void> {
    if (this.ignore > 0) {
      this.ignore -= 1;
      return;
    }
    if (!this.navigator.canPop()) return;
    this.fromUser = true;
    const popped = await this.navigator.maybePop();
    if (!popped) {
      // The route stays: give back the entry the browser took.
      this.fromUser = false;
      this.window.history.pushState({ veltrosamund: this.depth }, '');
    }
  }
}

/** What a view below the navigator reads of it. */
export const NavigatorContext = createContext<NavigatorState | null>(null);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this view');
  return navigator;
}

/** Draws the route stack: the screens, each over the one below, and dialogs and sheets over them. */
export function Navigator({ state }: { state: NavigatorState }): ReactNode {
  const routes = useValue(state.routes);
  const topScreen = routes.reduce((found, route, index) => (route.isOverlay ? found : index), 0);
  return (
    <NavigatorContext.Provider value={state}>
      {routes.map((route, index) => {
        if (!route.isOverlay) {
          // Screens below the top one stay mounted, so they keep their state while hidden.
          return (
            <section
              key={route.id}
              className={`route route-${route.kind}`}
              hidden={index < topScreen}
              aria-hidden={index !== topScreen || undefined}
            >
              {route.build()}
            </section>
          );
        }
        return (
          <div key={route.id} className={`route-overlay route-${route.kind}`} role="presentation">
            <div
              className="route-barrier"
              data-testid="barrier"
              style={{ background: route.barrierColor }}
              onClick={() => route.barrierDismissible && state.removeRoute(route)}
            />
            <div className="route-overlay-content" role="dialog" aria-modal="true">
              {route.build()}
            </div>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
