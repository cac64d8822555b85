import { ValueNotifier } from './observable.js';

/** The text of one input, owned by a screen's state object and listened to like any notifier. */
export class TextEditingController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}
