import { useCallback, useEffect, useRef } from 'react';

/**
 * Calls `onEnd` each time the list's scroll offset reaches its maximum, as an
 * IonContent `onIonScroll` handler (with `scrollEvents`).
 */
export function useListEnd(onEnd: () => void) {
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const atEnd = useRef(false);
  const scroller = useRef<HTMLElement | null>(null);
  useEffect(() => {
    void contentRef.current?.getScrollElement().then((el) => (scroller.current = el));
  }, []);
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const reached = el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    if (reached && !atEnd.current) onEnd();
    atEnd.current = reached;
  }, [onEnd]);
  return { contentRef, onScroll };
}
