import { IonContent } from '@ionic/react';
import aboutPicture from '../assets/about.png';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import { aboutIntroduction, registrationNumber, registrationSiteUrl } from '../settings';
import { TopBar } from '../ui/widgets';
import { useAddress } from '../ui/navigation';
import './userPages.css';

/** About the dictionary and its publisher; the same in both interface languages. */
export function PageAbout() {
  useAddress('#/about');
  const openRegistration = () =>
    platform.urlOpener.open(registrationSiteUrl).catch((e: unknown) => debugLog(String(e)));
  return (
    <>
      <TopBar />
      <IonContent>
        <div className="varnel-about">
          <img className="varnel-about-picture" src={aboutPicture} alt="Varnel" />
          <p className="varnel-about-text">{aboutIntroduction}</p>
          <button
            type="button"
            className="varnel-about-registration"
            onClick={() => void openRegistration()}
          >
            {registrationNumber}
          </button>
        </div>
      </IonContent>
    </>
  );
}
