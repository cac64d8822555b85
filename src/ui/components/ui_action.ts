/** One button of an alert: its label, whether it is highlighted, and what a tap does (none: nothing). */
export class UIAction {
  constructor(
    readonly title: string,
    readonly isHighlight: boolean,
    readonly onTap: (() => void) | null = null,
  ) {}
}
