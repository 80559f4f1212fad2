// The web build's simulated consent platform, fetched by the simulated SDK (houseAds.tsx) when
// the app first asks for consent, so the first frame does not carry it. As Google's, it rules
// "may request ads" once the user has answered its form, whichever the answer: after a refusal
// the ads are not personalised. It asks only when the build setting simulatedAds is "consent" (a
// user whose region requires consent); elsewhere no answer is needed. Its information update
// needs the network, as the real one does, so it fails while the browser is offline.
import { simulatedAds } from '@/common/data/settings';
import { palette } from '@/shared/palette';

import type { ConsentInfo } from './adSdk.types';
import { createWindowOverlay } from './windowOverlay';

const consentRequired = simulatedAds === 'consent';
const INFO_UPDATE_DELAY_MS = 150;

/** Told each answer: true to consent, false to refuse. */
export type OnAnswer = (consents: boolean) => void;

/** The answer given on the form in this page's life (the real platform keeps it on the device). */
const consentAnswer: { value: boolean | undefined } = { value: undefined };

function consentRuling(): ConsentInfo {
  if (!consentRequired) return { canRequestAds: true, privacyOptionsRequired: false };
  return { canRequestAds: consentAnswer.value !== undefined, privacyOptionsRequired: true };
}

function updateConsentInfo(): Promise<void> {
  return new Promise((done, fail) =>
    setTimeout(() => {
      if (navigator.onLine === false) fail(new Error('Consent information unavailable offline.'));
      else done();
    }, INFO_UPDATE_DELAY_MS),
  );
}

/** The consent form over the whole window; resolves with the ruling once it is answered. */
function askForConsent(title: string, onAnswer: OnAnswer): Promise<ConsentInfo> {
  return new Promise((done) => {
    const previousFocus = document.activeElement as HTMLElement | null;
    const overlay = createWindowOverlay({ labelledBy: 'simulated-consent-title' }, [
      'background:rgba(0,0,0,0.6)',
      'align-items:flex-end',
    ]);
    const panel = document.createElement('div');
    panel.style.cssText = `background:${palette.slate};color:#fff;max-width:480px;width:100%;padding:24px;border-radius:16px 16px 0 0;display:flex;flex-direction:column;gap:12px`;
    const heading = document.createElement('h2');
    heading.id = 'simulated-consent-title';
    heading.textContent = title;
    heading.style.cssText = `margin:0;color:${palette.gold};font-size:20px`;
    const text = document.createElement('p');
    text.textContent =
      'Tarakosh and its advertising partners ask for your consent to store and read information on your device and to use your data for personalised ads and ad measurement. You can change your choice at any time under Privacy options.';
    text.style.cssText = 'margin:0;font-size:15px;line-height:1.45;color:rgba(255,255,255,0.85)';
    const button = (label: string, primary: boolean, answer: boolean) => {
      const element = document.createElement('button');
      element.type = 'button';
      element.textContent = label;
      element.style.cssText = `min-height:48px;border-radius:24px;font-size:16px;font-weight:bold;cursor:pointer;${
        primary
          ? `background:${palette.amber};color:#000;border:none`
          : `background:transparent;color:#fff;border:1px solid ${palette.amber}`
      }`;
      element.addEventListener('click', () => {
        overlay.remove();
        previousFocus?.focus?.();
        consentAnswer.value = answer;
        onAnswer(answer);
        done(consentRuling());
      });
      return element;
    };
    const accept = button('Consent', true, true);
    panel.append(heading, text, accept, button('Do not consent', false, false));
    overlay.append(panel);
    document.body.appendChild(overlay);
    accept.focus();
  });
}

/** Updates the consent information, then shows the form if an answer is still needed. */
export async function gatherConsent(onAnswer: OnAnswer): Promise<ConsentInfo> {
  await updateConsentInfo();
  if (consentRequired && consentAnswer.value === undefined) {
    return askForConsent('Your privacy choices', onAnswer);
  }
  return consentRuling();
}

/** The same form again, to change the answer. */
export async function showPrivacyOptions(onAnswer: OnAnswer): Promise<ConsentInfo> {
  if (!consentRequired) return consentRuling();
  return askForConsent('Privacy options', onAnswer);
}
