/*
 * Draws the themed tiles in a grid and opens a writing page with the tapped tile's command.
 * ExploreListLogic loads the records and their icons, and ExploreListTile draws each one.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useLogic } from '../../ui/useLogic.ts';
import { WriteLoading } from '../../ui/WriteLoading.tsx';
import { ExploreListTile } from './ExploreListTile.tsx';
import { BackBar } from '../../ui/BackBar.tsx';
import { ExploreListLogic } from './referenceLogic.ts';
import { liveOptionsPorts } from './livePorts.ts';
import './options.css';

/** "探索": a grid of themed tiles; a tap starts writing with the tile's command. */
export function ExploreList() {
  // init fetches missing icon paths one after another before it publishes the list, so the loading
  // indicator stays until the last one has settled.
  const logic = useLogic(() => new ExploreListLogic(liveOptionsPorts()), { start: (l) => l.init() });
  // The index in each tile's key keeps keys distinct when two entries share a fileName.
  return (
    <IonPage>
      <BackBar title="探索" titleClassName="pv-opt-title" />
      <IonContent className="pv-opt-page">
        {logic.loading ? <WriteLoading className="pv-opt-loading" /> : null}
        <div className="pv-explore-grid" data-testid="explore-list">
          {logic.list.map((entry, i) => (
            <ExploreListTile key={`${entry.fileName}-${i}`} entry={entry} onTap={() => logic.ts(entry)} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
