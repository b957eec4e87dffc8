/*
 * Shows one portfolio with its chapters as accordion panels. The logic holds the state:
 * openChapter is the id of the open chapter, or '' for none, and it sets the value of the
 * accordion group. A tap on a panel comes back through onAccordion to toggleChapter, which closes
 * the loop. Sections are drawn only inside the open chapter, because logic.sections is one list
 * and not one per chapter. The three-dots buttons keep their taps from the panel or row around
 * them.
 */
import { IonAccordion, IonAccordionGroup, IonButton, IonContent, IonIcon, IonItem, IonPage, type AccordionGroupCustomEvent } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { getColorByName } from '../../core/utils.ts';
import { HeaderMoreButton } from './HeaderMoreButton.tsx';
import { PortfolioCover } from './PortfolioCover.tsx';
import { WorksPortfolioDetailsLogic } from './portfolioDetailsLogic.ts';
import { RowMoreButton } from './RowMoreButton.tsx';
import { useLogic } from '../../ui/useLogic.ts';
import { WorksTopBar } from './WorksTopBar.tsx';
import { liveWorksPorts } from './livePorts.tsx';
import { idText } from './rows.ts';
import './works.css';

/** One portfolio: header card, chapters as panels (one open at a time) and the open chapter's sections. */
export function WorksPortfolioDetailsPage({ id = '' }: { id?: string }) {
  const logic = useLogic(() => new WorksPortfolioDetailsLogic(String(id), liveWorksPorts()), { start: (l) => void l.init() });
  const header = logic.header;
  const name = header.name;
  // Array.from splits by code point, so a name that starts with an emoji outside the basic plane
  // gives the whole character and not half a surrogate pair. An empty name gives ''.
  const first = Array.from(name)[0] ?? '';

  // Brings logic.openChapter in line with the panel the group reports. With chapter "a" open, a
  // tap on "b" reports "b" and calls toggleChapter("b"); a second tap on "b" reports an empty
  // value and calls toggleChapter("b") again to close it.
  const onAccordion = (event: AccordionGroupCustomEvent) => {
    // Ionic's change events bubble, so one from a control nested in a panel would arrive here too;
    // only the group's own event counts.
    if (event.target !== event.currentTarget) return;
    const value = event.detail.value as string | undefined | null;
    if (value === undefined || value === null || value === '') {
      // An empty value does not say which panel was closed, so the id comes from the logic. With
      // nothing open the call is skipped, as it would pass ''.
      if (logic.openChapter !== '') logic.toggleChapter(logic.openChapter);
    } else if (value !== logic.openChapter) {
      // Reached only for a chapter other than the open one, since toggling the open one would
      // close it.
      logic.toggleChapter(String(value));
    }
  };

  // In the figures, count is the number of chapters and volumeCount the number of sections.
  // Section keys join id and index, so two rows with id 7 at places 0 and 1 still differ as "7-0"
  // and "7-1". Chapters use the bare id, which is also the panel's value, so it must be unique.
  return (
    <IonPage>
      <WorksTopBar
        right={
          <>
            <span className="pv-bar-name">{name}</span>
            <IonButton className="pv-bar-edit" onClick={() => void logic.edit()}>
              <IonIcon aria-hidden="true" slot="start" icon={createOutline} />
              修改
            </IonButton>
          </>
        }
      />
      <IonContent>
        <div className="pv-portfolio-card" style={{ background: getColorByName(first) }} onClick={() => logic.openDetails()} data-testid="portfolio-card">
          <PortfolioCover name={name} width={100} height={120} fontSize={50} />
          <div className="pv-portfolio-card-body">
            <div className="pv-card-name">{name}</div>
            {header.remarks !== '' ? <div className="pv-card-remarks pv-clamp-3">简介：{header.remarks}</div> : null}
            <div className="pv-card-figures" data-testid="portfolio-figures">
              {String(header.count)}章 {String(header.volumeCount)}节 共{String(header.wordCount)}字
            </div>
          </div>
        </div>
        <div className="pv-chapter-bar">
          <div className="pv-chapter-bar-title">章节</div>
          <div className="pv-chapter-bar-links">
            <button type="button" className="pv-blue-link" onClick={() => logic.newVolume()}>
              新建章
            </button>
            <button type="button" className="pv-blue-link" onClick={() => logic.newSection()}>
              新建节
            </button>
          </div>
        </div>
        <IonAccordionGroup value={logic.openChapter || undefined} onIonChange={onAccordion} className="pv-chapters">
          {logic.chapters.map((chapter) => (
            <IonAccordion key={chapter.id} value={chapter.id} data-chapter={chapter.id}>
              <IonItem slot="header" lines="none" className="pv-chapter-head">
                <div className="pv-chapter-name pv-clamp-1">{chapter.name}</div>
              </IonItem>
              {/* Beside the panel's toggle rather than inside it: a button within a button reaches no screen reader. */}
              <HeaderMoreButton label="章更多" onPress={() => logic.openVolumeMore(chapter.id)} />
              <div slot="content" className="pv-sections">
                {logic.openChapter === chapter.id ? (
                  logic.sections.length === 0 ? (
                    <div className="pv-sections-empty">暂无内容</div>
                  ) : (
                    logic.sections.map((section, index) => (
                      <div
                        key={`${idText(section)}-${index}`}
                        className="pv-section-row"
                        data-id={idText(section)}
                        onClick={() => void logic.openSection(section)}
                      >
                        <div className="pv-section-text">
                          <div className="pv-section-name pv-clamp-1">{section.name}</div>
                          <div className="pv-section-meta">
                            {section.wordCount}字 {section.updatedAt}
                          </div>
                        </div>
                        <RowMoreButton label="节更多" onPress={() => logic.openWorkMore(section)} />
                      </div>
                    ))
                  )
                ) : null}
              </div>
            </IonAccordion>
          ))}
        </IonAccordionGroup>
      </IonContent>
    </IonPage>
  );
}
