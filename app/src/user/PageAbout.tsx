/*
 * Draws a fixed introduction with a picture and a button that opens the registration site through
 * the platform's URL opener. The introduction mixes scripts, so it is split into runs and a run
 * with its own language gets a tagged span.
 */
import { IonContent } from '@ionic/react';
import aboutPicture from '../assets/about.png';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import { aboutIntroduction, registrationNumber, registrationSiteUrl } from '../settings';
import { TopBar } from '../ui/widgets';
import { useAddress } from '../ui/navigation';
import './userPages.css';
import { chineseRuns, scriptLang } from '../ui/lang';

/** About the dictionary and its publisher; the same in both interface languages. */
export function PageAbout() {
  useAddress('#/about');
  // A failed open is caught and logged here, which is why the click handler can discard the
  // promise.
  const openRegistration = () =>
    platform.urlOpener.open(registrationSiteUrl).catch((e: unknown) => debugLog(String(e)));
  // The paragraph carries the language of the whole introduction; a run with an undefined `lang`
  // inherits it as bare text, the others override it.
  return (
    <>
      <TopBar />
      <IonContent>
        <div className="varnel-about">
          <img className="varnel-about-picture" src={aboutPicture} alt="Varnel" />
          <p className="varnel-about-text" lang={scriptLang(aboutIntroduction)}>
            {chineseRuns(aboutIntroduction).map((run, i) =>
              run.lang === undefined ? (
                run.text
              ) : (
                <span key={i} lang={run.lang}>
                  {run.text}
                </span>
              ),
            )}
          </p>
          <button
            type="button"
            lang={scriptLang(registrationNumber)}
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
