import type { VersionChoices } from '../core/versionChoices.ts';

/** The versions of one request as tabs; the one being written shows that it is (`onlyComplete`: and cannot be picked until done). Nothing shows while there is only one version and no other is coming. */
export function VersionTabs({ choices, onShow, onlyComplete = false }: { choices: VersionChoices; onShow(index: number): void; onlyComplete?: boolean }) {
  const count = choices.versions.length;
  const writingNew = choices.writing !== null && choices.writing >= count;
  if (count + (writingNew ? 1 : 0) < 2) return null;
  return (
    <div className="pv-version-tabs" role="tablist" aria-label="版本" data-testid="version-tabs">
      {choices.versions.map((_, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === choices.shown}
          className={index === choices.shown ? 'pv-version-tab pv-version-tab-on' : 'pv-version-tab'}
          disabled={onlyComplete && !choices.versions[index].complete}
          onClick={() => onShow(index)}
        >
          版本{index + 1}
          {choices.writing === index ? <span className="pv-version-busy">生成中</span> : null}
        </button>
      ))}
      {writingNew ? (
        <span className="pv-version-tab pv-version-tab-waiting" role="tab" aria-selected={choices.shown === count} aria-disabled="true">
          版本{count + 1}
          <span className="pv-version-busy">生成中</span>
        </span>
      ) : null}
    </div>
  );
}
