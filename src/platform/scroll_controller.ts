/** Drives the scrolling of one horizontally scrolling element, once the view has attached it. */
export class ScrollController {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollLeft ?? 0;
  }

  /** Scrolls to the offset over the duration with an ease curve (at once when motion is reduced). */
  animateTo(offset: number, durationMs: number): void {
    const element = this.element;
    if (!element) return;
    const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (reduced || durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
      element.scrollLeft = offset;
      return;
    }
    const from = element.scrollLeft;
    const start = performance.now();
    // The standard ease curve, close enough as a smoothstep.
    const ease = (t: number) => t * t * (3 - 2 * t);
    const step = (now: number) => {
      if (this.element !== element) return;
      const t = Math.min(1, (now - start) / durationMs);
      element.scrollLeft = from + (offset - from) * ease(t);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  dispose(): void {
    this.element = null;
  }
}
