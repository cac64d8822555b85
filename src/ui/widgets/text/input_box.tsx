import type { CSSProperties, MouseEvent, ReactNode } from 'react';

/**
 * The bordered box around an input: a tap anywhere on it (not only on the one line of text)
 * focuses the input, its border shows the focus, and it turns red while `invalid`. Controls inside
 * it (a password toggle) keep their own taps.
 */
export function InputBox({ children, invalid, className, style, testId }: {
  children: ReactNode;
  invalid?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (target.closest('input, textarea, button, a, [role=button]')) return;
    event.currentTarget.querySelector<HTMLElement>('input, textarea')?.focus();
  };
  return (
    <div className={['ui-input-box', className].filter(Boolean).join(' ')} data-invalid={invalid || undefined} onClick={onClick} style={style} data-testid={testId}>
      {children}
    </div>
  );
}
