import type { Context, ReactNode } from 'react';
import { useDisposable } from '../../platform/use_disposable.js';

/**
 * The scope a screen's state object lives in: made when the scope is first drawn, offered to the
 * views below through the context, and disposed when the scope goes away.
 */
export function LogicScope<T extends { dispose(): void }>({ create, context, children }: { create: () => T; context: Context<T | null>; children?: ReactNode }) {
  const logic = useDisposable(create);
  return <context.Provider value={logic}>{children}</context.Provider>;
}
