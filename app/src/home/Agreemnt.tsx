import { TopBar } from '../ui/widgets';
import './legal.css';

/** The user agreement, as one block of text under a top bar. */
export function Agreemnt({ agreementText }: { agreementText: string }) {
  return (
    <>
      <TopBar title="用户协议" />
      <div className="legal-page">
        <div className="legal-text legal-text-start">{agreementText}</div>
      </div>
    </>
  );
}
