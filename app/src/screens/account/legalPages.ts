import { Settings } from '@/config/settings';
import type { AppNavigator } from '@/navigation/navigation';
import { Scenes } from '@/navigation/scenes';

export type LegalPages = { termsPageUrl: string; privacyPageUrl: string };

/** The terms and privacy pages the build is configured with. */
export function configuredLegalPages(): LegalPages {
  return { termsPageUrl: Settings.termsPageUrl, privacyPageUrl: Settings.privacyPageUrl };
}

// The login and registration pages open the same two web pages.
export function openTermsPage(navigator: AppNavigator, pages: LegalPages): void {
  navigator.push(Scenes.webViewScreen, { URL: pages.termsPageUrl, TITLE: 'Terms & Conditions' });
}

export function openPrivacyPage(navigator: AppNavigator, pages: LegalPages): void {
  navigator.push(Scenes.webViewScreen, { URL: pages.privacyPageUrl, TITLE: 'Privacy Policy' });
}
