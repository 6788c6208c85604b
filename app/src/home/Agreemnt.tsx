import { TopBar } from '../ui/widgets';
import './legal.css';

/** The user agreement, as one block of text under a top bar. */
export function Agreemnt({ agreementText }: { agreementText: string }) {
  return (
    <>
      <TopBar lang="zh-Hans" title="用户协议" />
      {/* It scrolls: the keyboard can take it to scroll it. */}
      <div className="legal-page" lang="zh-Hans" tabIndex={0}>
        <div className="legal-text legal-text-start">{agreementText}</div>
      </div>
    </>
  );
}
