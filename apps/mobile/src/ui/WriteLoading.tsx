import { useEffect, useState } from 'react';

const PHASE_MS = 600;

/** Three dots while a request is waiting: every 600 ms one more, then back to one. */
export function WriteLoading({ className }: { className?: string }) {
  const [phase, setPhase] = useState(1);
  useEffect(() => {
    const timer = setInterval(() => setPhase((p) => (p % 3) + 1), PHASE_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <div className={`pv-write-loading ${className ?? ''}`} role="status" aria-label="加载中" data-phase={phase}>
      {[1, 2, 3].map((k) => (
        <span key={k} className="pv-write-loading-dot" style={{ visibility: phase >= k ? 'visible' : 'hidden' }} />
      ))}
    </div>
  );
}
