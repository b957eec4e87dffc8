/*
 * Draws the nickname form. UserEditInfoLogic loads the current name when the page starts and
 * decides whether it may still be edited.
 */
import { CharCount } from '../../ui/CharCount.tsx';
import { usePage } from '../../ui/pageContext.ts';
import { AccountFormPage } from './AccountFormPage.tsx';
import { liveAccountPorts, blurActive } from './livePorts.tsx';
import { NICKNAME_MAX, UserEditInfoLogic } from './myLogic.ts';
import { useLogic } from '../../ui/useLogic.ts';

/** The nickname, which can be set once. */
export function UserEditInfoPage() {
  const page = usePage();
  // The void keeps the promise from init out of the start step's return value, which is where a
  // cleanup function would go.
  const logic = useLogic(() => new UserEditInfoLogic(liveAccountPorts(), () => page.pop(), blurActive), { start: (l) => void l.init() });
  // The counter receives the trimmed name, so " ab " is counted as "ab", and it disappears with
  // editing. nameSet only greys the submit button; it can still be tapped, so edit is also called
  // in that state.
  return (
    <AccountFormPage testId="edit-info-page">
      <h1>编辑资料</h1>
      <div className="pv-acc-label">请输入昵称</div>
      <div className="pv-acc-field">
        <input
          aria-label="请输入昵称"
          aria-describedby="pv-nickname-rule"
          value={logic.name}
          disabled={!logic.editable}
          onChange={(e) => logic.setName(e.target.value)}
        />
      </div>
      {logic.editable ? <CharCount text={logic.name.trim()} max={NICKNAME_MAX} /> : null}
      <div className="pv-acc-note" id="pv-nickname-rule">
        最多{NICKNAME_MAX}个字，昵称设置后不支持再次修改哦
      </div>
      <button type="button" className={`pv-main-button ${logic.nameSet ? 'pv-grey' : ''}`} onClick={() => void logic.edit()}>
        提交
      </button>
    </AccountFormPage>
  );
}
