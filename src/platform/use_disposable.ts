import { useEffect, useRef, useState } from 'react';

/**
 * An object that a view creates once and disposes when the view goes away. The disposal waits a
 * tick, so that a view remounted at once (React's development checks do that) keeps a live object.
 */
export function useDisposable<T extends { dispose(): void }>(create: () => T): T {
  const [value] = useState(create);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
    return () => {
      pending.current = setTimeout(() => value.dispose(), 0);
    };
  }, [value]);
  return value;
}
