/**
 * `useMounted()`: a ref that is `true` while the component is in the tree. After an await a page
 * checks it before it sets state or navigates, so a reply that arrives after the page has closed
 * is dropped.
 */
import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';

export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
