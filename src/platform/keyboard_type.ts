/** The on-screen keyboard a text input asks for. */
export enum KeyboardType {
  text = 'text',
  multiline = 'multiline',
  emailAddress = 'emailAddress',
  phone = 'phone',
  number = 'number',
  url = 'url',
  visiblePassword = 'visiblePassword',
}

/** The input attributes that ask the browser for that keyboard. */
export function keyboardAttributes(type: KeyboardType): {
  inputMode: 'text' | 'email' | 'tel' | 'numeric' | 'url';
  /** Addresses, numbers and passwords are never capitalised by the keyboard. */
  capitalises: boolean;
} {
  switch (type) {
    case KeyboardType.emailAddress:
      return { inputMode: 'email', capitalises: false };
    case KeyboardType.phone:
      return { inputMode: 'tel', capitalises: false };
    case KeyboardType.number:
      return { inputMode: 'numeric', capitalises: false };
    case KeyboardType.url:
      return { inputMode: 'url', capitalises: false };
    case KeyboardType.visiblePassword:
      return { inputMode: 'text', capitalises: false };
    default:
      return { inputMode: 'text', capitalises: true };
  }
}
