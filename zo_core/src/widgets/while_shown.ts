import { useCallback, useEffect, useRef } from 'react';

/**
 * For a widget's one-shot work that is no server data (a launch, a continue-as): the function
 * given passes a promise's answer on only while the widget is shown. Once it is gone the answer
 * is dropped and the promise never settles, so nothing after its `await` runs.
 */
export function useWhileShown(): <T>(work: Promise<T>) => Promise<T> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    <T>(work: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        work.then(
          (value) => {
            if (shown.current) resolve(value);
          },
          (error: unknown) => {
            if (shown.current) reject(error);
          },
        );
      }),
    [],
  );
}
