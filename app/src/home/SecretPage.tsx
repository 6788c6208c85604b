import { TopBar } from '../ui/widgets';
import './legal.css';

/** The privacy policy, as one justified block of text under a top bar. */
export function SecretPage({ policyText }: { policyText: string }) {
  return (
    <>
      <TopBar title="隐私政策" />
      <div className="legal-page">
        <div className="legal-text legal-text-justify">{policyText}</div>
      </div>
    </>
  );
}
