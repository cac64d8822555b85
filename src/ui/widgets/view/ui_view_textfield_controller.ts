import { ValueNotifier } from '../../../platform/observable.js';
import { TextEditingController } from '../../../platform/text_controller.js';

/**
 * The values behind one labelled input: its text, the error under it (none hides it) and whether
 * it is a password field (true hidden, false shown, none: a plain field without toggle).
 */
export class UIViewTextfieldController {
  readonly controller = new TextEditingController('');
  readonly error = new ValueNotifier<string | null>(null);
  readonly isSecure: ValueNotifier<boolean | null>;

  constructor({ isSecure }: { isSecure?: boolean | null } = {}) {
    this.isSecure = new ValueNotifier<boolean | null>(isSecure ?? null);
  }

  dispose(): void {
    this.controller.dispose();
    this.error.dispose();
    this.isSecure.dispose();
  }
}
