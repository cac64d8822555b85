/*
 * Runs `NavigatorState` against a small in-memory browser history and checks that entries and
 * routes stay in step. The fake keeps a list of entries and a position, and finishes a traversal
 * in a later task, announcing it with `popstate`. Each test pushes or pops routes or presses back,
 * waits for the timers, then compares the position with the names the routes build.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from './navigator.js';

/** A browser history: entries with states, and traversals that land a task later with `popstate`. */
class FakeWindow {
  entries: unknown[] = ['page'];
  index = 0;
  private listeners: ((event: PopStateEvent) => void)[] = [];

  readonly history = {
    replaceState: (state: unknown) => void (this.entries[this.index] = state),
    pushState: (state: unknown) => {
      // A push cuts off the entries ahead, as a browser does, so an entry given back replaces the
      // old one instead of lengthening the list.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
    },
    go: (delta: number) => void setTimeout(() => this.traverse(delta), 0),
    back: () => this.history.go(-1),
  };

  addEventListener(_type: string, listener: (event: PopStateEvent) => void): void {
    this.listeners.push(listener);
  }

  removeEventListener(): void {
    this.listeners = [];
  }

  /** The user's back button. */
  back(): void {
    this.history.go(-1);
  }

  private traverse(delta: number): void {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // A traversal that goes nowhere fires no `popstate`.
    if (target === this.index) return;
    this.index = target;
    const event = { state: this.entries[target] } as PopStateEvent;
    for (const listener of this.listeners) listener(event);
  }

  get depth(): unknown {
    return (this.entries[this.index] as { veltrosamund?: number })?.veltrosamund;
  }
}

/**
 * Outlasts the 0 ms traversal of the fake; the guard test waits twice because its dialog answers
 * on a further timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function setUp() {
  const window = new FakeWindow();
  const state = new NavigatorState(() => 'home');
  state.attachHistory(window as unknown as Window);
  return { window, state, names: () => state.routes.value.map((r) => r.build()) };
}

describe('the browser history of the route stack', () => {
  it('keeps one entry per route through pushes, app pops and back presses', async () => {
    const { window, state, names } = setUp();
    state.push(() => 'a');
    state.push(() => 'b');
    expect([window.index, window.depth]).toEqual([2, 2]);
    // The pop asks for a step back to 1 that has not landed yet. The push below only raises the
    // wanted depth to 2, and its entry is added once `popstate` reports 1.
    state.pop();
    // A push while the app's own step back is still on its way lands after it.
    state.push(() => 'c');
    await settle();
    expect([window.index, window.depth, names()]).toEqual([2, 2, ['home', 'a', 'c']]);
    window.back();
    await settle();
    expect([window.index, names()]).toEqual([1, ['home', 'a']]);
    window.back();
    await settle();
    expect([window.index, window.depth, names()]).toEqual([0, 0, ['home']]);
  });

  it('gives routes pushed before the history was linked their entries, so back closes them', async () => {
    const window = new FakeWindow();
    const state = new NavigatorState(() => 'home');
    state.push(() => 'opened early');
    state.attachHistory(window as unknown as Window);
    expect([window.index, window.depth]).toEqual([1, 1]);
    window.back();
    await settle();
    expect([window.index, state.routes.value.map((r) => r.build())]).toEqual([0, ['home']]);
  });

  it('gives the entry back, once, when a guard keeps its screen after asking in a dialog', async () => {
    const { window, state, names } = setUp();
    state.push(() => 'editor');
    let answer = false;
    // The back has already moved the browser to 0 when the guard runs. Entries stay untouched
    // while it asks, so the dialog gets none, and the editor's entry is pushed again only after
    // the refusal.
    state.top.guard = async () => {
      const dialog = state.push<boolean>(() => 'unsaved?', { kind: 'dialog' });
      setTimeout(() => state.pop(answer), 1);
      return (await dialog) === true;
    };
    for (let round = 0; round < 3; round += 1) {
      window.back();
      await settle();
      await settle();
      expect([window.entries.length, window.index, names()]).toEqual([2, 1, ['home', 'editor']]);
    }
    answer = true;
    window.back();
    await settle();
    await settle();
    expect([window.index, window.depth, names()]).toEqual([0, 0, ['home']]);
  });

  it('does not pop a dialog that must stay, and keeps its entry', async () => {
    const { window, state, names } = setUp();
    // A dialog is not dismissible by default, so `maybePop` refuses and the entry is pushed again.
    state.push(() => 'busy', { kind: 'dialog' });
    window.back();
    await settle();
    expect([window.index, names()]).toEqual([1, ['home', 'busy']]);
  });
});
