import { useEffect, useRef } from 'react';

/** True while the calling view is shown: results of async work apply only then. */
export function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
