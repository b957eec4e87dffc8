/*
 * Draws the writing page around one WorkIndexLogic, which holds the state shown here and receives
 * the user's actions. On start the editor is mounted first, then the logic gets its callbacks into
 * the view (command dialog, leaving, scrolling), then the back handler is set, and only a frame
 * later does the logic itself start. After that, rendering reads from the logic and the buttons
 * call back into it. The title field and the scroller deal with the DOM directly, because they
 * depend on measured heights and scroll positions.
 */
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import {
  arrowBack,
  bulbOutline,
  checkmarkDoneOutline,
  colorWandOutline,
  createOutline,
  downloadOutline,
  refreshOutline,
  saveOutline,
  shareSocialOutline,
  stopCircleOutline,
} from 'ionicons/icons';
import { overlay } from '../../ui/overlay.ts';
import { usePage } from '../../ui/pageContext.ts';
import { GenerationNotice } from '../../ui/GenerationNotice.tsx';
import { VersionTabs } from '../../ui/VersionTabs.tsx';
import { WriteLoading } from '../../ui/WriteLoading.tsx';
import { EditorController } from './editor/editorController.ts';
import { PageEditor } from './editor/pageEditor.ts';
import { liveWritingPorts } from './livePorts.ts';
import type { PageButton } from './pagePlugins.ts';
import { useLogic } from '../../ui/useLogic.ts';
import { WriteCreatePage } from './WriteCreatePage.tsx';
import { WorkIndexLogic, type PageScroller, type WorkIndexParams } from './workIndexLogic.ts';
import './writing.css';

/**
 * Editor and logic need each other: the editor reports its text length to the logic, and the logic
 * is built with the editor. The variable therefore starts as null and the callback uses an
 * optional call, so a length reported before the logic exists is dropped instead of throwing.
 */
function createLogic(params: WorkIndexParams): WorkIndexLogic {
  let logic: WorkIndexLogic | null = null;
  const editor = new PageEditor(new EditorController({ placeholder: '内容...' }), (length) => logic?.setTxtLength(length));
  logic = new WorkIndexLogic(params, editor, liveWritingPorts());
  return logic;
}

/**
 * Lets the logic scroll the page without knowing the DOM. The ref is looked up on each call, so
 * with no element the positions read as 0 and the movements do nothing. One animation handle is
 * shared by both movements, so at most one animation runs at a time.
 */
function domScroller(ref: RefObject<HTMLDivElement | null>): PageScroller {
  let animation = 0;
  return {
    y: () => ref.current?.scrollTop ?? 0,
    // The furthest scrollTop possible: a content height of 1200 in a view of 800 gives 400, and
    // content that fits gives 0.
    maxY: () => (ref.current ? Math.max(0, ref.current.scrollHeight - ref.current.clientHeight) : 0),
    jumpTo: (y) => {
      // Without the cancel, the next frame of a running animation would overwrite the jump.
      cancelAnimationFrame(animation);
      if (ref.current) ref.current.scrollTop = y;
    },
    animateTo: (y, durationMs) => {
      const el = ref.current;
      if (!el) return;
      cancelAnimationFrame(animation);
      const from = el.scrollTop;
      const start = performance.now();
      const step = (now: number) => {
        // The share of the time that has passed, capped at 1 so that the last frame lands exactly
        // on y. From 100 to 300 in 200 ms, the frame at 50 ms has t = 0.25 and sets 150.
        const t = Math.min(1, (now - start) / durationMs);
        el.scrollTop = from + (y - from) * t;
        // Each frame stores its successor's handle, so a cancel hits the frame that is still
        // waiting.
        if (t < 1) animation = requestAnimationFrame(step);
      };
      animation = requestAnimationFrame(step);
    },
  };
}

/** Lines the title grows to before it scrolls. */
const TITLE_MAX_LINES = 2;

/**
 * The title: one line that grows to two as the text wraps, then scrolls. When
 * it is not being edited it shows the start of the title, not the caret's end.
 */
function TitleField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // A layout effect runs before the browser paints, so the field is not seen at its old height
  // after the text changes.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const style = getComputedStyle(el);
    // A line height of "normal" parses to NaN, and the font size then stands in: 20px gives a line
    // of 26.
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.3;
    // Collapsing first makes scrollHeight report the height of the text alone; otherwise the field
    // could grow but never shrink.
    el.style.height = '0px';
    // With lines of 26 the cap is 52, so one line takes 26 and a text of three lines stays at 52
    // and scrolls.
    el.style.height = `${Math.min(el.scrollHeight, Math.ceil(line * TITLE_MAX_LINES))}px`;
    if (document.activeElement !== el) el.scrollTop = 0;
  }, [value]);
  return (
    <div className="pv-write-title">
      <textarea
        ref={ref}
        rows={1}
        placeholder="请输入标题"
        aria-label="标题"
        value={value}
        // A title is one line of text that wraps: Enter adds no line, and a pasted text loses its line breaks.
        onKeyDown={(e) => {
          // During an IME composition Enter confirms the candidate, so it must go through; a line
          // break that still gets in is removed in onChange.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) e.preventDefault();
        }}
        onChange={(e) => onChange(e.target.value.replace(/[\r\n]+/g, ''))}
        onBlur={(e) => {
          // Leaving the field does not change the value, so the layout effect does not run and the
          // scroll reset has to happen here too.
          e.currentTarget.scrollTop = 0;
        }}
      />
    </div>
  );
}

/** The footer's tools after "创作": each shows while an area on the page answers it. */
const FOOTER: { label: string; button: PageButton; icon: string }[] = [
  { label: '辅写', button: 'assist', icon: colorWandOutline },
  { label: '深挖', button: 'deep', icon: bulbOutline },
  { label: '校对', button: 'proofread', icon: checkmarkDoneOutline },
];

/** The writing page: title, editor, head with the count and text operations, footer tools. */
export function WorkIndexPage(props: WorkIndexParams) {
  const page = usePage();
  const scrollRef = useRef<HTMLDivElement>(null);
  const editorHost = useRef<HTMLDivElement>(null);
  // The callbacks set up in start outlive the render that made them. Reading the page through this
  // ref gives them the one from the latest render.
  const pageRef = useRef(page);
  pageRef.current = page;
  const logic = useLogic(() => createLogic({ id: props.id, initCreateCommand: props.initCreateCommand, draftKey: props.draftKey }), {
    start(logic) {
      // The host element is rendered from the first render on, merely hidden while a text loads,
      // so it is there to take the editor.
      if (editorHost.current) logic.editor.controller.mount(editorHost.current);
      logic.attach({
        // The sheet takes 70% of the height and begins with the logic's current command. Opening
        // the command list does not close it, so a command chosen there can still replace the text
        // in its field.
        openCommandDialog: () => {
          overlay.sheet(
            (close) => (
              <WriteCreatePage
                command={logic.command}
                generate={(request) => void logic.generate(request)}
                openCommandList={() => logic.openCommandList()}
                onClose={() => close()}
              />
            ),
            { heightFraction: 0.7 },
          );
        },
        // Pops the page without asking. The toolbar arrow and the back handler go through
        // requestLeave instead, which leaves the decision to the logic.
        leave: () => pageRef.current.pop(),
        scroller: domScroller(scrollRef),
      });
      // requestLeave is asynchronous while the handler has to answer at once, so it returns true
      // without waiting for the outcome.
      pageRef.current.setBackHandler(() => {
        void logic.requestLeave();
        return true;
      });
      // After the first frame, as the page's own start-up.
      requestAnimationFrame(() => {
        // The page may be closed before this frame comes, and the frame is not cancelled, so a
        // disposed logic must not be started.
        if (!logic.disposed) void logic.start();
      });
    },
  });

  // Returns a click handler for the given button, so that nothing is pressed during rendering.
  const press = (button: PageButton) => () => logic.press(button);

  // The editor host is hidden, not removed, while a text loads: the editor's DOM was put into it
  // by hand, and React would not put it back into a new element. In the versions strip, the button
  // for another version disappears while one is pending, but adopting stays possible. The first
  // footer tool is permanent, and the others are filtered anew on each render.
  return (
    <IonPage className="pv-write-page" data-testid="work-index-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="pv-write-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => void logic.requestLeave()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <div className="pv-write-count" data-testid="txt-length">
            {logic.wordCount}字
          </div>
          <IonButtons slot="end">
            <IonButton aria-label="重新生成" onClick={() => void logic.regenerate()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={refreshOutline} />
            </IonButton>
            {logic.answers('share') ? (
              <IonButton aria-label="分享" onClick={press('share')}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={shareSocialOutline} />
              </IonButton>
            ) : null}
            {logic.answers('import') ? (
              <IonButton aria-label="导入" onClick={press('import')}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={downloadOutline} />
              </IonButton>
            ) : null}
            <IonButton className="pv-write-save" onClick={() => void logic.save()}>
              <IonIcon aria-hidden="true" slot="start" icon={saveOutline} />
              保存
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="pv-write-body">
        <div className="pv-write-scroll" ref={scrollRef}>
          <TitleField value={logic.title()} onChange={(text) => logic.setTitle(text)} />
          {logic.versions.active ? (
            <div className="pv-write-versions" data-testid="page-versions">
              <VersionTabs choices={logic.versions.choices} onShow={(index) => logic.versions.show(index)} onlyComplete />
              <div className="pv-write-versions-actions">
                {logic.versions.choices.pending ? null : (
                  <button type="button" className="pv-write-versions-more" onClick={() => void logic.versions.addOne()}>
                    重写
                  </button>
                )}
                <button type="button" className="pv-write-versions-adopt" onClick={() => logic.versions.adopt()}>
                  采用
                </button>
              </div>
            </div>
          ) : null}
          {logic.loadWriting ? <WriteLoading className="pv-write-dots" /> : null}
          <div className="pv-write-editor" ref={editorHost} hidden={logic.loadWriting} data-testid="editor" />
          <GenerationNotice message={logic.generationNotice} />
          {/* While the proofreading panel is open, the end of the text can be scrolled above it. */}
          {logic.panelOpen ? <div className="pv-write-panel-spacer" aria-hidden /> : null}
        </div>
        {logic.showNotice ? (
          <div className="pv-write-notice" role="note">
            <div className="pv-write-notice-title">温馨提示：</div>
            <div className="pv-write-notice-text">
              本应用含有AI合成内容，禁止利用此功能从事违法活动，包括但不限于侵犯他人版权、散播虚假信息、进行网络欺诈等。
            </div>
            <div className="pv-write-notice-buttons">
              <button type="button" onClick={() => logic.closeNotice()}>
                关闭
              </button>
              <button type="button" className="pv-write-notice-never" onClick={() => void logic.neverShowNotice()}>
                我知道了，不再提示
              </button>
            </div>
          </div>
        ) : null}
        {logic.generating() ? (
          <div className="pv-write-stop-bar">
            <button type="button" className="pv-write-stop" onClick={() => logic.stopGeneration()}>
              <IonIcon aria-hidden="true" icon={stopCircleOutline} />
              <span>停止生成</span>
            </button>
          </div>
        ) : null}
        <div className="pv-write-footer">
          <button type="button" className="pv-write-tool" onClick={() => logic.openCommandDialog()}>
            <IonIcon aria-hidden="true" icon={createOutline} />
            <span>创作</span>
          </button>
          {FOOTER.filter((item) => logic.answers(item.button)).map((item) => (
            <button key={item.button} type="button" className="pv-write-tool" onClick={press(item.button)}>
              <IonIcon aria-hidden="true" icon={item.icon} />
              <span>{item.label}</span>
            </button>
          ))}
        </div>
      </div>
    </IonPage>
  );
}
