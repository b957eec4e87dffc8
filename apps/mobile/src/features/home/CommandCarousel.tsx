/*
 * Shows the tips as a row of full-width cards and moves the row by changing an index. An interval
 * raises the index, and a second effect brings it back to 0 once the copied first card has slid
 * in. A single tip stands still, and an empty list draws nothing.
 */
import { useEffect, useState } from 'react';
import type { CommandTipRecord } from '@penvara/contract';

const ADVANCE_MS = 4000;
const SLIDE_MS = 800;

/**
 * One tip in view at a time, advancing every 4 s with an 800 ms slide. A copy of the
 * first card follows the last, so the wrap-around slides forward too and then jumps
 * back without animation.
 */
export function CommandCarousel({ tips, onQuote }: { tips: CommandTipRecord[]; onQuote: (tip: CommandTipRecord) => void }) {
  const [index, setIndex] = useState(0);
  const [animate, setAnimate] = useState(true);
  const count = tips.length;

  // A list of another length starts from its first card, so the index cannot point past a shorter
  // one.
  useEffect(() => {
    setIndex(0);
  }, [count]);

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => {
      setAnimate(true);
      setIndex((i) => i + 1);
    }, ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count]);

  // With three tips, index 3 is the copy; 800 ms later it becomes 0 unanimated. SLIDE_MS must stay
  // below ADVANCE_MS, or the next step would cancel this timeout.
  useEffect(() => {
    if (count < 2 || index < count) return;
    const timer = setTimeout(() => {
      setAnimate(false);
      setIndex(0);
    }, SLIDE_MS);
    return () => clearTimeout(timer);
  }, [index, count]);

  if (count === 0) return null;
  const slides = count > 1 ? [...tips, tips[0]] : tips;
  return (
    <div className="pv-carousel" data-testid="command-carousel">
      <div className="pv-carousel-track" style={{ transform: `translateX(-${index * 100}%)`, transition: animate ? `transform ${SLIDE_MS}ms ease` : 'none' }}>
        {slides.map((tip, i) => (
          <div className="pv-carousel-card" key={i} aria-hidden={i !== index}>
            <div className="pv-carousel-head">
              <span className="pv-carousel-name">{tip.name}</span>
              <button type="button" className="pv-link" onClick={() => onQuote(tip)} tabIndex={i === index ? 0 : -1}>
                引用
              </button>
            </div>
            <div className="pv-carousel-command">{tip.command}</div>
          </div>
        ))}
      </div>
    </div>
  );
}
