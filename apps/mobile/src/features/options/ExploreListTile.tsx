/*
 * Draws one tile of the explore grid as a button, turning the entry's colour and icon path into
 * styles and leaving the tap to its parent.
 */
import type { ExploreRecord } from '@penvara/contract';
import { useFileUrl } from '../../ui/useFileUrl.ts';
import { exploreTileColor } from './referenceLogic.ts';

/** A rounded square in the tile colour with the cached icon drawn white, the name under it. */
export function ExploreListTile({ entry, onTap }: { entry: ExploreRecord; onTap: () => void }) {
  const icon = useFileUrl(entry.path, 'image/svg+xml');
  // The icon serves as a mask, so only its shape counts and not its own colours. Without an icon
  // URL an empty glyph takes its place, and the label still shows.
  return (
    <button type="button" className="pv-explore-cell" onClick={onTap} data-testid="explore-tile">
      <span className="pv-explore-square" style={{ background: exploreTileColor(entry.bgColor) }}>
        {icon ? (
          <span className="pv-explore-glyph" style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }} aria-hidden />
        ) : (
          <span className="pv-explore-glyph-empty" />
        )}
      </span>
      <span className="pv-explore-label">{entry.name}</span>
    </button>
  );
}
