/*
 * Shows a generation record that the opening page hands over, so nothing is loaded here. The
 * command and the generated text go through FlowBlock, which adds the copy button; the time is
 * plain text.
 */
import { IonContent, IonPage } from '@ionic/react';
import { FlowBlock } from './FlowBlock.tsx';
import { WorksTopBar } from './WorksTopBar.tsx';
import type { WriteFlowRecord } from '@penvara/contract';
import './works.css';

/** One past generation in full; the command and the text can be copied. */
export function WorksWriteFlowDetailPage({ record = {} }: { record?: Partial<WriteFlowRecord> }) {
  // The record may be partial or left out altogether. Missing fields become empty strings, so
  // FlowBlock gets text to show and copy.
  const command = record.command ?? '';
  const product = record.productContent ?? '';
  return (
    <IonPage>
      <WorksTopBar title="详情" />
      <IonContent>
        <div className="pv-flow-detail">
          <FlowBlock title="写作指令" text={command} testId="flow-command" />
          <FlowBlock title="生成内容" text={product} testId="flow-product" />
          <div className="pv-flow-block">
            <div className="pv-flow-title">
              <span>生成时间</span>
            </div>
            <div className="pv-flow-text">{String(record.createdAt ?? '')}</div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
