/*
 * Lists the earlier versions of one work and shows a chosen one as a marked-up comparison with the
 * current text. `VersionsLogic` holds the state: `init` loads the list, `open` fills `opened`,
 * which switches the page to `VersionView`, and `close` leads back to the list. `VersionView` only
 * draws what it is given and reports taps through its callbacks.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { PagePropsOf } from '../../core/ports.ts';
import { BackBar } from '../../ui/BackBar.tsx';
import { useLogic } from '../../ui/useLogic.ts';
import { WriteLoading } from '../../ui/WriteLoading.tsx';
import { liveVersionsPorts } from './livePorts.ts';
import { VersionsLogic, type OpenVersion } from './versionsLogic.ts';
import './versions.css';

/** 历史版本: the earlier versions of a work or section, what changed since each, and 恢复此版本. */
export function WorkVersionsPage({ worksId = '' }: Partial<PagePropsOf<'WorkVersions'>>) {
  // `init` runs when the logic starts and again from the 重新加载 button. An omitted `worksId` becomes
  // an empty string.
  const logic = useLogic(() => new VersionsLogic(liveVersionsPorts(), worksId), { start: (l) => void l.init() });
  // The order of the branches matters: loading hides a failure, a failure hides an opened version,
  // and the empty notice comes after both so it cannot appear while loading or in place of an
  // error. While one version is opening, the list's buttons are disabled and that row shows 打开中…
  // instead of its word count.
  return (
    <IonPage data-testid="versions-page">
      <BackBar title={logic.opened ? `${logic.opened.record.createdAt} 的版本` : '历史版本'} />
      <IonContent>
        <div className="pv-versions">
          {logic.loading ? (
            <WriteLoading />
          ) : logic.failure ? (
            <div className="pv-versions-empty">
              <div>{logic.failure}</div>
              <button type="button" className="pv-versions-retry" onClick={() => void logic.init()}>
                重新加载
              </button>
            </div>
          ) : logic.opened ? (
            <VersionView opened={logic.opened} restoring={logic.restoring} onRestore={() => void logic.restore()} onClose={() => logic.close()} />
          ) : logic.versions.length === 0 ? (
            <div className="pv-versions-empty">还没有历史版本。每次保存改动后，之前的内容会留在这里。</div>
          ) : (
            <>
              <p className="pv-versions-note">保留最近50个版本，以及30天内每天的最后一个版本。</p>
              <ul className="pv-versions-list" data-testid="versions-list">
                {logic.versions.map((v) => (
                  <li key={v.id}>
                    <button type="button" disabled={logic.opening !== ''} onClick={() => void logic.open(v)}>
                      <span className="pv-versions-time">{v.createdAt}</span>
                      <span className="pv-versions-name">{v.name}</span>
                      <span className="pv-versions-count">{logic.opening === String(v.id) ? '打开中…' : `${v.wordCount}字`}</span>
                    </button>
                  </li>
                ))}
              </ul>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The comparison runs from the old version to the current text: `added` is what only the current
 * text has, `removed` what only this version has. Restoring would therefore bring back the `del`
 * parts and drop the `ins` parts.
 */
function VersionView({ opened, restoring, onRestore, onClose }: { opened: OpenVersion; restoring: boolean; onRestore: () => void; onClose: () => void }) {
  // Covers the body text only. With 0 added and 0 removed but a changed title, the summary says
  // the body is the same and still gives the old title.
  const unchanged = opened.added === 0 && opened.removed === 0;
  // The parts are drawn in their given order, and joined without extra spacing inside `pre`, so
  // the text's own line breaks survive. While a restore runs, its button is disabled but 返回列表
  // stays usable.
  return (
    <div className="pv-versions-view" data-testid="version-view">
      <div className="pv-versions-summary">
        {unchanged ? '正文与当前内容相同' : `与当前内容相比：当前新增${opened.added}字，删去${opened.removed}字`}
        {opened.titleChanged ? `；标题当时为“${opened.record.name}”` : ''}
      </div>
      <div className="pv-versions-legend">
        <del>删去的</del> 为此版本有、当前没有的文字，<ins>新增的</ins> 为当前才有的文字
      </div>
      <pre className="pv-versions-diff" data-testid="version-diff">
        {opened.parts.map((part, i) =>
          part.kind === 'added' ? <ins key={i}>{part.text}</ins> : part.kind === 'removed' ? <del key={i}>{part.text}</del> : <span key={i}>{part.text}</span>,
        )}
      </pre>
      <div className="pv-versions-actions">
        <button type="button" onClick={onClose}>
          返回列表
        </button>
        <button type="button" className="pv-versions-restore" disabled={restoring} onClick={onRestore}>
          {restoring ? '恢复中…' : '恢复此版本'}
        </button>
      </div>
    </div>
  );
}
