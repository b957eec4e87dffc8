/*
 * Draws the feedback form: a message, an optional contact and a counter under each.
 * UserRecommendLogic holds both texts and sends them on submit.
 */
import { CharCount } from '../../ui/CharCount.tsx';
import { usePage } from '../../ui/pageContext.ts';
import { AccountFormPage } from './AccountFormPage.tsx';
import { liveAccountPorts } from './livePorts.tsx';
import { FEEDBACK_CONTACT_MAX, FEEDBACK_CONTENT_MAX, UserRecommendLogic } from './myLogic.ts';
import { useLogic } from '../../ui/useLogic.ts';

/** Complaints, reports and suggestions. */
export function UserRecommend() {
  const page = usePage();
  // Unlike the other account forms, this logic gets no callback for dropping the focus, only the
  // one that leaves the page.
  const logic = useLogic(() => new UserRecommendLogic(liveAccountPorts(), () => page.pop()));
  // The text areas set no maxLength, so the two limits are only displayed by this markup. The
  // counters get the text untrimmed, which means spaces count here, unlike in the nickname form.
  return (
    <AccountFormPage testId="recommend-page" title="投诉举报建议">
      <div className="pv-acc-label">有任何投诉举报建议，请留言</div>
      <textarea
        className="pv-acc-textarea"
        rows={5}
        aria-label="投诉举报建议内容"
        placeholder="请写下您的投诉举报建议"
        value={logic.content}
        onChange={(e) => logic.set({ content: e.target.value })}
      />
      <CharCount text={logic.content} max={FEEDBACK_CONTENT_MAX} />
      <div className="pv-acc-label">联系方式</div>
      <textarea
        className="pv-acc-textarea"
        rows={2}
        aria-label="联系方式"
        placeholder="请填写联系方式，快速了解问题（非必填）"
        value={logic.contact}
        onChange={(e) => logic.set({ contact: e.target.value })}
      />
      <CharCount text={logic.contact} max={FEEDBACK_CONTACT_MAX} />
      <button type="button" className="pv-main-button" onClick={() => void logic.submit()}>
        提交
      </button>
    </AccountFormPage>
  );
}
