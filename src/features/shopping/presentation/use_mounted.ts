import { useEffect, useRef } from 'react';

/** Whether the component is still shown, for work that resumes after an await. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
