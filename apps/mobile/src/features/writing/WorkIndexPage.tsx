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
import { usePage } from '../../ui/page_context.ts';
import { WriteLoading } from '../../ui/WriteLoading.tsx';
import { EditorController } from './editor/editorController.ts';
import { PageEditor } from './editor/pageEditor.ts';
import { liveWritingPorts } from './livePorts.ts';
import type { WritingPageAction } from './pageExtensions.ts';
import { useLogic } from '../../ui/useLogic.ts';
import { WriteCreatePage } from './WriteCreatePage.tsx';
import { WorkIndexLogic, type PageScroller, type WorkIndexParams } from './workIndexLogic.ts';
import './writing.css';

function createLogic(params: WorkIndexParams): WorkIndexLogic {
  let logic: WorkIndexLogic | null = null;
  const editor = new PageEditor(new EditorController({ placeholder: '内容...' }), (action, ...value) => logic?._rollback(action, ...value));
  logic = new WorkIndexLogic(params, editor, liveWritingPorts());
  return logic;
}

function domScroller(ref: RefObject<HTMLDivElement | null>): PageScroller {
  let animation = 0;
  return {
    y: () => ref.current?.scrollTop ?? 0,
    maxY: () => (ref.current ? Math.max(0, ref.current.scrollHeight - ref.current.clientHeight) : 0),
    jumpTo: (y) => {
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
        const t = Math.min(1, (now - start) / durationMs);
        el.scrollTop = from + (y - from) * t;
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
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const style = getComputedStyle(el);
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.3;
    el.style.height = '0px';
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
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) e.preventDefault();
        }}
        onChange={(e) => onChange(e.target.value.replace(/[\r\n]+/g, ''))}
        onBlur={(e) => {
          e.currentTarget.scrollTop = 0;
        }}
      />
    </div>
  );
}

/** The actions of the head and footer buttons; none of them takes a value. */
type ButtonAction = Extract<WritingPageAction, 'reWrite' | 'save' | 'editCommand' | 'assistWritePre' | 'deep' | 'txtCheck' | 'shard' | 'import'>;

const FOOTER: { label: string; action: ButtonAction; icon: string }[] = [
  { label: '创作', action: 'editCommand', icon: createOutline },
  { label: '辅写', action: 'assistWritePre', icon: colorWandOutline },
  { label: '深挖', action: 'deep', icon: bulbOutline },
  { label: '校对', action: 'txtCheck', icon: checkmarkDoneOutline },
];

/** The writing page: title, editor, head with the count and text operations, footer tools. */
export function WorkIndexPage(props: WorkIndexParams) {
  const page = usePage();
  const scrollRef = useRef<HTMLDivElement>(null);
  const editorHost = useRef<HTMLDivElement>(null);
  const pageRef = useRef(page);
  pageRef.current = page;
  const logic = useLogic(() => createLogic({ id: props.id, initCreateCommand: props.initCreateCommand, draftKey: props.draftKey }), {
    start(logic) {
      if (editorHost.current) logic.editor.controller.mount(editorHost.current);
      logic.attach({
        openCommandDialog: () => {
          overlay.sheet((close) => <WriteCreatePage data={logic.data} rollback={logic._rollback} onClose={() => close()} />, {
            heightFraction: 0.7,
          });
        },
        leave: () => pageRef.current.pop(),
        scroller: domScroller(scrollRef),
      });
      pageRef.current.setBackHandler(() => {
        void logic._willPopScope();
        return true;
      });
      // After the first frame, as the page's own start-up.
      requestAnimationFrame(() => {
        if (!logic.disposed) void logic._init();
      });
    },
  });

  const { data } = logic;
  const send = (action: ButtonAction) => () => logic._rollback(action);

  return (
    <IonPage className="pv-write-page" data-testid="work-index-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="pv-write-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => void logic._willPopScope()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <div className="pv-write-count" data-testid="txt-length">
            {logic.wordCount}字
          </div>
          <IonButtons slot="end">
            <IonButton aria-label="重新生成" onClick={send('reWrite')}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={refreshOutline} />
            </IonButton>
            {logic.answers('shard') ? (
              <IonButton aria-label="分享" onClick={send('shard')}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={shareSocialOutline} />
              </IonButton>
            ) : null}
            {logic.answers('import') ? (
              <IonButton aria-label="导入" onClick={send('import')}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={downloadOutline} />
              </IonButton>
            ) : null}
            <IonButton className="pv-write-save" onClick={send('save')}>
              <IonIcon aria-hidden="true" slot="start" icon={saveOutline} />
              保存
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="pv-write-body">
        <div className="pv-write-scroll" ref={scrollRef}>
          <TitleField value={logic.title} onChange={(text) => logic.setTitle(text)} />
          {data.loadWriting ? <WriteLoading className="pv-write-dots" /> : null}
          <div className="pv-write-editor" ref={editorHost} hidden={data.loadWriting} data-testid="editor" />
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
        {logic.generating ? (
          <div className="pv-write-stop-bar">
            <button type="button" className="pv-write-stop" onClick={() => logic._stopCreate()}>
              <IonIcon aria-hidden="true" icon={stopCircleOutline} />
              <span>停止生成</span>
            </button>
          </div>
        ) : null}
        <div className="pv-write-footer">
          {FOOTER.filter((item) => logic.answers(item.action)).map((item) => (
            <button key={item.action} type="button" className="pv-write-tool" onClick={send(item.action)}>
              <IonIcon aria-hidden="true" icon={item.icon} />
              <span>{item.label}</span>
            </button>
          ))}
        </div>
      </div>
    </IonPage>
  );
}
