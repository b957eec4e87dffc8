import type { ReactNode } from 'react';

export type EmptyArt = 'works' | 'portfolios' | 'history';

const INK = '#4f6ef7';
const PAPER = '#eef2ff';
const LINE = '#c7d2fe';

/** A sheet of paper with lines of writing and a pen over it. */
function WorksArt() {
  return (
    <>
      <rect x="38" y="18" width="72" height="92" rx="8" fill={PAPER} stroke={LINE} strokeWidth="2" />
      <path d="M52 40h44M52 54h44M52 68h30" stroke={LINE} strokeWidth="4" strokeLinecap="round" />
      <g transform="rotate(38 104 78)">
        <rect x="97" y="46" width="14" height="56" rx="3" fill={INK} />
        <path d="M97 102l7 14 7-14z" fill="#f4b740" />
        <rect x="97" y="46" width="14" height="8" rx="3" fill="#3a56d4" />
      </g>
    </>
  );
}

/** Three bound volumes, one leaning on the others. */
function PortfoliosArt() {
  return (
    <>
      <rect x="30" y="34" width="24" height="76" rx="4" fill={INK} />
      <rect x="58" y="26" width="24" height="84" rx="4" fill="#7b93fa" />
      <g transform="rotate(14 100 110)">
        <rect x="88" y="36" width="24" height="74" rx="4" fill="#f4b740" />
      </g>
      <path d="M36 48h12M64 40h12M36 56h12M64 48h12" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
      <path d="M22 112h104" stroke={LINE} strokeWidth="4" strokeLinecap="round" />
    </>
  );
}

/** A scroll of text with a small clock: what was written, and when. */
function HistoryArt() {
  return (
    <>
      <rect x="30" y="24" width="70" height="84" rx="8" fill={PAPER} stroke={LINE} strokeWidth="2" />
      <path d="M44 46h42M44 60h42M44 74h26" stroke={LINE} strokeWidth="4" strokeLinecap="round" />
      <circle cx="100" cy="90" r="20" fill="#fff" stroke={INK} strokeWidth="4" />
      <path d="M100 78v13l9 6" stroke={INK} strokeWidth="4" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </>
  );
}

const ART: Record<EmptyArt, () => ReactNode> = { works: WorksArt, portfolios: PortfoliosArt, history: HistoryArt };

export interface EmptyStateProps {
  art: EmptyArt;
  /** The line under the picture. */
  text: string;
  /** What to do about it. */
  action?: { label: string; onPress: () => void };
}

/** An empty list: a picture drawn for it, a line and the way to fill it. */
export function EmptyState({ art, text, action }: EmptyStateProps) {
  const Art = ART[art];
  return (
    <div className="pv-empty" data-testid="empty-state">
      <svg className="pv-empty-art" viewBox="0 0 140 130" width="140" height="130" aria-hidden="true">
        <ellipse cx="70" cy="118" rx="52" ry="8" fill="#f3f4f8" />
        <Art />
      </svg>
      <div className="pv-empty-text">{text}</div>
      {action ? (
        <button type="button" className="pv-empty-action" onClick={action.onPress}>
          {action.label}
        </button>
      ) : null}
    </div>
  );
}
