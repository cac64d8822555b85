import { type CSSProperties, type KeyboardEvent, useLayoutEffect, useRef } from 'react';
import { KeyboardType, keyboardAttributes } from './keyboard_type.js';
import { useValue } from './observable.js';
import type { TextEditingController } from './text_controller.js';
import { textSize } from './theme.js';
import './controls.css';

export interface TextFieldProps {
  controller: TextEditingController;
  hint?: string | null;
  keyboardType?: KeyboardType;
  /** Given: a text area that starts this many lines high and grows with its text. None: one line. */
  minLines?: number;
  /**
   * The keyboard's action key: move to the next field, break the line, close the keyboard, or
   * ("go", "send") submit the form the field stands in, as a phone form's last field does.
   */
  action?: 'next' | 'newline' | 'search' | 'done' | 'go' | 'send';
  obscureText?: boolean;
  /** Sentence capitalisation, where the keyboard kind allows it. */
  capitalizeSentences?: boolean;
  style?: CSSProperties;
  hintColor?: string;
  /** The hint's own size and weight, where they differ from the typed text's. */
  hintSize?: number;
  hintWeight?: number;
  label?: string;
  /** The form's names for the field: what a password manager reads to fill it. */
  name?: string;
  autoComplete?: string;
  id?: string;
  /** The field's check failed; `describedBy` names the element that says why. */
  invalid?: boolean;
  describedBy?: string;
  testId?: string;
}

/** Moves the focus to the next text input of the same route, as a keyboard's "next" key does. */
function focusNextField(from: HTMLElement): void {
  const scope = from.closest('.route, .route-overlay') ?? document.body;
  const fields = [...scope.querySelectorAll<HTMLElement>('input:not([disabled]), textarea:not([disabled])')];
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/** A text input bound to a controller. */
export function TextField(props: TextFieldProps) {
  const text = useValue(props.controller);
  const area = useRef<HTMLTextAreaElement>(null);
  const keyboard = props.keyboardType ?? (props.minLines ? KeyboardType.multiline : KeyboardType.text);
  const { inputMode, capitalises } = keyboardAttributes(keyboard);
  const autoCapitalize = props.capitalizeSentences && capitalises && !props.obscureText ? 'sentences' : 'off';
  const action = props.action ?? (props.minLines && props.minLines > 1 ? 'newline' : 'next');
  const style = {
    ...props.style,
    '--hint-color': props.hintColor,
    '--hint-size': props.hintSize === undefined ? undefined : textSize(props.hintSize),
    '--hint-weight': props.hintWeight,
  } as CSSProperties;

  // The area grows with its text and never shrinks below its first lines.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    element.style.height = 'auto';
    if (text !== '') element.style.height = `${element.scrollHeight}px`;
  }, [text, props.minLines]);

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || action === 'newline') return;
    event.preventDefault();
    const form = (event.currentTarget as HTMLInputElement).form;
    if (action === 'next') focusNextField(event.currentTarget);
    else if ((action === 'go' || action === 'send') && form) form.requestSubmit();
    else event.currentTarget.blur();
  };

  const common = {
    className: 'text-field',
    value: text,
    placeholder: props.hint ?? undefined,
    inputMode,
    autoCapitalize,
    spellCheck: !props.obscureText,
    autoCorrect: props.obscureText ? 'off' : undefined,
    enterKeyHint: action === 'newline' ? ('enter' as const) : action,
    'aria-label': props.label ?? props.hint ?? undefined,
    'aria-invalid': props.invalid || undefined,
    'aria-describedby': props.describedBy,
    name: props.name,
    autoComplete: props.autoComplete,
    id: props.id,
    'data-testid': props.testId,
    style,
    onKeyDown,
  };

  if (props.minLines) {
    return (
      <textarea
        {...common}
        ref={area}
        rows={props.minLines}
        onChange={(event) => (props.controller.text = event.target.value)}
      />
    );
  }
  // An e-mail input would trim what is typed; the text stays as typed and `inputMode` brings the keyboard.
  const type = props.obscureText ? 'password' : keyboard === KeyboardType.phone ? 'tel' : 'text';
  return <input {...common} type={type} onChange={(event) => (props.controller.text = event.target.value)} />;
}
