import { useCallback, useEffect, useEffectEvent, useState } from 'react';

export type Pending<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

/**
 * A screen's pending result: loads when shown; `reload()` starts a new load that replaces it. Only
 * the latest load may change what is shown, and answers after the screen closed are dropped.
 */
export function usePending<T>(load: () => Promise<T>): [Pending<T>, () => void] {
  const [pending, setPending] = useState<Pending<T>>({ status: 'loading' });
  const [request, setRequest] = useState(0);
  const start = useEffectEvent(() => load());

  useEffect(() => {
    let current = true;
    new Promise<T>((resolve) => resolve(start())).then(
      (value) => {
        if (current) setPending({ status: 'done', value });
      },
      (error: unknown) => {
        if (current) setPending({ status: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
  }, [request]);

  const reload = useCallback(() => {
    setPending({ status: 'loading' });
    setRequest((n) => n + 1);
  }, []);
  return [pending, reload];
}
