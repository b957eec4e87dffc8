import { useEffect, useRef, useState, type ReactNode } from 'react';
import { overlay } from '../../ui/overlay.ts';
import { agreeContract, declineContract, readPolicy } from './contractLogic.ts';
import type { ContractActions } from './legalPorts.ts';
import { liveLegalPorts } from './livePorts.tsx';
import './legal.css';

/** Scrolling text that says so while some of it is still below the fold. */
function ScrollWithHint({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState(false);
  const measure = () => {
    const el = ref.current;
    if (el) setMore(el.scrollHeight - el.scrollTop - el.clientHeight > 4);
  };
  useEffect(() => {
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return (
    <div className="pv-contract-body">
      <div className="pv-contract-scroll" ref={ref} onScroll={measure}>
        {children}
      </div>
      {more ? (
        <div className="pv-contract-more" data-testid="contract-more">
          下滑查看更多
        </div>
      ) : null}
    </div>
  );
}

/** The consent dialog's content; the caller shows it at the bottom, not closed by a tap outside or back. */
export function contractContent(actions: ContractActions): ReactNode {
  const p = liveLegalPorts(actions);
  return (
    <div className="pv-contract" data-testid="contract-content">
      <ScrollWithHint>
        <div className="pv-contract-title">隐私政策声明</div>
        <p className="pv-contract-text">
          {'        感谢您对本产品的支持,在此将向您告知产品使用过程当中,产品可以提供的各项服务以及可能收集的信息和数据,以确保您的权益得到充分的保障。\n'}
          {'我们承诺:'}
          {'\n     我们会严格按照《网络安全法》、《信息网络传播保护条例》等保护您的个人信息。'}
          {'\n     如果未经您的授权,我们不会使用您的个人信息用于您未授权的其它途径或目的。'}
          {'\n     在使用本产品之前,请您阅读本产品相关的 '}
          <button type="button" className="pv-contract-link" onClick={() => void readPolicy(p, actions.showAgain)}>
            《Penvara隐私政策声明》
          </button>
          {',点击“同意”表示您已经完全清楚并接受各条款。'}
        </p>
      </ScrollWithHint>
      {/* Outside the scrolling text, so the choice is in view on any screen. */}
      <div className="pv-contract-buttons">
        <button type="button" className="pv-contract-decline" onClick={() => void declineContract(p)}>
          不同意
        </button>
        <button type="button" className="pv-contract-accept" onClick={() => void agreeContract(p, actions.afterConsent)}>
          同意
        </button>
      </div>
    </div>
  );
}

const CARD_HEIGHT = 390;

/** Shows the consent dialog at the bottom of the screen. */
export function showContractDialog(actions: Omit<ContractActions, 'close'>): void {
  const heightFraction = Math.min(1, CARD_HEIGHT / Math.max(1, window.innerHeight));
  overlay.sheet((close) => contractContent({ ...actions, close: () => close() }), {
    heightFraction,
    dismissOnTapOutside: false,
    dismissOnBack: false,
  });
}
