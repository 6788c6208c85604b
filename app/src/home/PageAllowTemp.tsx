import type { KeyboardEvent, ReactNode } from 'react';
import { PageRoute } from '../ui/CustomRoute';
import { push, useCloseGuard, useScreen } from '../ui/navigation';
import { platform } from '../platform';
import { Agreemnt, SecretPage } from '../ui/screens';
import { privacyPolicyText, userAgreementText } from '../settings';
import './legal.css';

const BEFORE_LINKS =
  '　　我们将通过《用户协议》和《隐私政策》帮助您了解我们收集、使用、存储和共享个人信息的情况，特别是我们所采集的个人信息类型与用途的对应关系。此外，您还能了解到您所享有的相关权利及实现途径。您可以通过阅读完整版';
const AFTER_LINKS = '了解更详细的内容。如果您同意，请点击“同意”开始接受我们的服务。';

/**
 * The personal-information consent screen, shown by the home screen as a dialog that
 * no tap beside it and no system back can dismiss. It closes with true when the reader
 * agrees; declining ends the app instead, so it never closes with false.
 */
export function PageAllowTemp() {
  const screen = useScreen();
  useCloseGuard(() => false);
  return (
    <div className="allow-card">
      <h2 className="allow-title">个人信息保护指引</h2>
      <div className="allow-text">
        <p>
          {BEFORE_LINKS}
          <TextLink onPress={() => push(PageRoute(<SecretPage policyText={privacyPolicyText} />))}>
            《隐私政策》
          </TextLink>
          和
          <TextLink onPress={() => push(PageRoute(<Agreemnt agreementText={userAgreementText} />))}>
            《用户协议》，
          </TextLink>
          {AFTER_LINKS}
        </p>
      </div>
      <div className="allow-buttons">
        <button type="button" className="allow-agree" onClick={() => screen?.close(true)}>
          同意
        </button>
        <button type="button" className="allow-decline" onClick={() => platform.exit.exit(-1)}>
          暂不使用(退出程序)
        </button>
      </div>
    </div>
  );
}

/**
 * A link inside the running text. A span rather than a button: a button is one
 * unbreakable box, which would stop the line from breaking inside the link and
 * stretch the justified line around it.
 */
function TextLink({ onPress, children }: { onPress: () => unknown; children: ReactNode }) {
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onPress();
    }
  };
  return (
    <span role="link" tabIndex={0} className="allow-link" onClick={onPress} onKeyDown={onKey}>
      {children}
    </span>
  );
}
