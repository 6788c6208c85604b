import { TopBar } from '../ui/widgets';
import './legal.css';

/** The privacy policy, as one justified block of text under a top bar. */
export function SecretPage({ policyText }: { policyText: string }) {
  return (
    <>
      <TopBar lang="zh-Hans" title="隐私政策" />
      {/* It scrolls: the keyboard can take it to scroll it. */}
      <div className="legal-page" lang="zh-Hans" tabIndex={0}>
        <div className="legal-text legal-text-justify">{policyText}</div>
      </div>
    </>
  );
}
