import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { cardWindow } from './cardWindow.ts';

const ESTIMATED_HEIGHT = 72;
/** Drawn beyond the visible part, above and below, so a quick scroll shows no gap. */
const MARGIN_PX = 600;

function Measured({ id, onHeight, children }: { id: string; onHeight: (id: string, height: number) => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const height = ref.current?.offsetHeight ?? 0;
    if (height > 0) onHeight(id, height);
  });
  return <div ref={ref}>{children}</div>;
}

/**
 * A long list where only the cards in and near view are in the DOM; `scroller` is
 * the element that scrolls it (the list starts at its top).
 */
export function VirtualCards<T>({
  items,
  itemKey,
  renderItem,
  scroller,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T) => ReactNode;
  scroller: RefObject<HTMLElement | null>;
}) {
  const heights = useRef(new Map<string, number>());
  const [view, setView] = useState({ top: 0, height: 0 });
  const [, setMeasured] = useState(0);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      // Before layout (or where there is none) the window's height stands in.
      setView({ top: element.scrollTop, height: element.clientHeight || window.innerHeight });
    };
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    read();
    element.addEventListener('scroll', later, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(later);
    resized?.observe(element);
    return () => {
      element.removeEventListener('scroll', later);
      resized?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller]);

  const onHeight = (id: string, height: number) => {
    if (Math.abs((heights.current.get(id) ?? 0) - height) < 1) return;
    heights.current.set(id, height);
    setMeasured((n) => n + 1);
  };

  const keys = items.map(itemKey);
  const known = [...heights.current.values()];
  const estimate = known.length > 0 ? known.reduce((a, b) => a + b, 0) / known.length : ESTIMATED_HEIGHT;
  const { start, end, before, after } = cardWindow(
    keys.map((k) => heights.current.get(k) ?? estimate),
    view.top,
    view.height || window.innerHeight,
    MARGIN_PX,
  );
  return (
    <div role="list">
      <div aria-hidden="true" style={{ height: before }} />
      {items.slice(start, end).map((item, i) => (
        <Measured key={keys[start + i]} id={keys[start + i]} onHeight={onHeight}>
          {renderItem(item)}
        </Measured>
      ))}
      <div aria-hidden="true" style={{ height: after }} />
    </div>
  );
}
