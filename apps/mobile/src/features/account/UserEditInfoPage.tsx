import { usePage } from '../../ui/pageContext.ts';
import { AccountFormPage } from './AccountFormPage.tsx';
import { liveAccountPorts, blurActive } from './livePorts.tsx';
import { NICKNAME_MAX, UserEditInfoLogic } from './myLogic.ts';
import { useLogic } from '../../ui/useLogic.ts';

/** The nickname, which can be set once. */
export function UserEditInfoPage() {
  const page = usePage();
  const logic = useLogic(() => new UserEditInfoLogic(liveAccountPorts(), () => page.pop(), blurActive), { start: (l) => void l._init() });
  return (
    <AccountFormPage testId="edit-info-page">
      <h1>编辑资料</h1>
      <div className="pv-acc-label">请输入昵称</div>
      <div className="pv-acc-field">
        <input aria-label="请输入昵称" maxLength={NICKNAME_MAX} value={logic.name} disabled={!logic.editable} onChange={(e) => logic.setName(e.target.value)} />
      </div>
      <div className="pv-acc-note">昵称设置后不支持再次修改哦</div>
      <button type="button" className={`pv-acc-main ${logic.nameSet ? 'pv-grey' : ''}`} onClick={() => void logic._edit()}>
        提交
      </button>
    </AccountFormPage>
  );
}
