import { useEffect, useState } from 'react';
import type { ExploreRecord } from '@penvara/contract';
import { platform } from '../../platform/index.ts';
import { exploreTileColor } from './referenceLogic.ts';

/** A rounded square in the tile colour with the cached icon drawn white, the name under it. */
export function ExploreListTile({ entry, onTap }: { entry: ExploreRecord; onTap: () => void }) {
  const [icon, setIcon] = useState('');
  useEffect(() => {
    let live = true;
    if (entry.path) {
      platform.files
        .displayUrl(entry.path, 'image/svg+xml')
        .then((url) => live && setIcon(url))
        .catch(() => live && setIcon(''));
    }
    return () => {
      live = false;
    };
  }, [entry.path]);
  return (
    <button type="button" className="pv-explore-cell" onClick={onTap} data-testid="explore-tile">
      <span className="pv-explore-square" style={{ background: exploreTileColor(entry.bgColor) }}>
        {icon ? <span className="pv-explore-glyph" style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }} aria-hidden /> : <span className="pv-explore-glyph-empty" />}
      </span>
      <span className="pv-explore-label">{entry.name}</span>
    </button>
  );
}
