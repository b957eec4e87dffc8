import { useEffect, useState } from 'react';
import type { ExploreRecord } from '@penvara/contract';
import { platform } from '../../platform/index.ts';
import { exploreTileColor } from './homeIndexLogic.ts';

/** A round tile in the record's colour with its cached icon, tinted white, and the name below. */
export function ExploreTile({ entry, onTap }: { entry: ExploreRecord; onTap: () => void }) {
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
  const padding = Number.isFinite(Number(entry.size)) ? Math.max(0, Math.min(16, Number(entry.size))) : 6;
  return (
    <button type="button" className="pv-explore-tile" onClick={onTap}>
      <span className="pv-explore-circle" style={{ background: exploreTileColor(entry.bgColor), padding }}>
        {icon ? (
          <span
            className="pv-explore-icon"
            style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }}
            aria-hidden
          />
        ) : null}
      </span>
      <span className="pv-explore-name">{entry.name}</span>
    </button>
  );
}
