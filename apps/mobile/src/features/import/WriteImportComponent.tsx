/*
 * Draws the import sheet: one row for image recognition, two for documents, and under them the
 * permission notice while the import state asks for it. Taps leave through the two callbacks, and
 * the state object is read here but not changed.
 */
import { useObserved } from '../../ui/useLogic.ts';
import icOcr from './images/ic_ocr.svg';
import icTxt from './images/ic_txt.svg';
import icWord from './images/ic_word.svg';
import { PermissionNotice } from './PermissionNotice.tsx';
import type { WriteImport } from './writeImport.ts';
import './import.css';

export interface WriteImportComponentProps {
  logic: WriteImport;
  /** Sends a page action: "ocr" directly, the documents through the file check. */
  onOcr(): void;
  onFile(kind: 'word' | 'txt'): void;
}

export function WriteImportComponent({ logic, onOcr, onFile }: WriteImportComponentProps) {
  // The notice flag is a plain field that WriteImport changes and then announces through notify().
  // Without this subscription the notice would not come or go while the sheet stays open.
  useObserved(logic);
  return (
    <div className="pv-import">
      <div className="pv-import-title">导入</div>
      <button type="button" className="pv-import-row" onClick={onOcr}>
        <img src={icOcr} alt="" />
        <span className="pv-import-name">图片识别</span>
        <span className="pv-import-note">（提取图片中文字）</span>
      </button>
      <button type="button" className="pv-import-row" onClick={() => onFile('word')}>
        <img src={icWord} alt="" />
        <span className="pv-import-name">word文档</span>
      </button>
      <button type="button" className="pv-import-row" onClick={() => onFile('txt')}>
        <img src={icTxt} alt="" />
        <span className="pv-import-name">文本文件</span>
      </button>
      {logic.permissionNoticeShown ? <PermissionNotice /> : null}
    </div>
  );
}
