/*
 * Draws an explore record as a button whose icon file serves as a CSS mask, so the circle stays
 * empty until useFileUrl answers a URL.
 */
import type { ExploreRecord } from '@penvara/contract';
import { useFileUrl } from '../../ui/useFileUrl.ts';
import { exploreTileColor } from './homeIndexLogic.ts';

/** A round tile in the record's colour with its cached icon, tinted white, and the name below. */
export function ExploreTile({ entry, onTap }: { entry: ExploreRecord; onTap: () => void }) {
  const icon = useFileUrl(entry.path, 'image/svg+xml');
  // Limits the size to 0 to 16 pixels: 24 gives 16, -3 gives 0, and text that is no number gives
  // 6.
  const padding = Number.isFinite(Number(entry.size)) ? Math.max(0, Math.min(16, Number(entry.size))) : 6;
  return (
    <button type="button" className="pv-explore-tile" onClick={onTap}>
      <span className="pv-explore-circle" style={{ background: exploreTileColor(entry.bgColor), padding }}>
        {icon ? <span className="pv-explore-icon" style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }} aria-hidden /> : null}
      </span>
      <span className="pv-explore-name">{entry.name}</span>
    </button>
  );
}
