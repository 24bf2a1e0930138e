/*
 * Supplies the invite page with its texts and with a model that copies or shares the user's
 * referral code. The constructor loads the code and amount from the stored user, and later actions
 * read the code from state. Copying raises its own notice, while the result of a share is passed
 * to a common reporter that decides what to say.
 */
import type { AppNavigator } from '@/navigation/navigation';
import { AppConstants } from '@/config/AppConstants';
import type { Clipboard } from '@/platform/clipboard/types';
import type { ShareSheet } from '@/platform/share/types';
import type { ListCompletion, UserRecord } from '@/store/AppDatabase';
import { reportShareOutcome, ShareTexts } from '@/ui/shareFeedback';
import type { Alerts } from '@/ui/alerts';
import { ScreenModel } from '@/ui/ScreenModel';

/**
 * The code is always a string, so it can go straight to the clipboard and into the message; ''
 * stands for no code.
 */
export type InviteState = {
  referralCode: string;
  /** Absent until a stored user gives one; shown as nothing. */
  referAmount: string | undefined;
};

export type InviteDeps = {
  alerts: Alerts;
  fetchUsers: (table: 'User', completion: ListCompletion<UserRecord>) => void;
  clipboard: Clipboard;
  share: ShareSheet;
  navigator: AppNavigator;
};

const name = AppConstants.PROJECTNAME;

export const InviteTexts = {
  heading: 'SHARE YOUR INVITE CODE',
  copied: ShareTexts.copied,
  termsHeading: 'Terms & Conditions',
  terms:
    `This offer is available until ${name} provides further information  on this page. ` +
    'In order for you to qualify for a free course your referred friend must download the app, ' +
    'register using the referred code. Once this requirement is met you will receive an alert ' +
    `on your app about the offer. ${name} reserve the right to withdraw a promotion at any time.`,
} as const;

/**
 * An amount of '10' follows the currency symbol directly, and undefined leaves only the symbol.
 */
export function rewardText(referAmount: string | undefined): string {
  return (
    `Get a free course worth up to ${AppConstants.CURRENCY_SYMBOL}${referAmount ?? ''}` +
    ` off when you refer a friend to try ${name}.`
  );
}

export function inviteMessage(storeUrl: string, referralCode: string): string {
  return (
    `I love using ${name}, it's simple and incredible. You should try it here.  ` +
    `${storeUrl} Referral code: ${referralCode}`
  );
}

/**
 * Accepts values of unknown type: 'AB12' stays as it is, the number 10 becomes '10', and anything
 * else, such as null or a boolean, becomes undefined.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/** The signed-in user's referral code and reward, with copy and share. */
export class InviteModel extends ScreenModel<InviteState> {
  constructor(private readonly deps: InviteDeps) {
    // The empty state must be set before the fetch, because the completion may run at once and
    // replace it.
    super({ referralCode: '', referAmount: undefined });
    // Read before the first render, so the page never shows without the stored values.
    deps.fetchUsers('User', (success, users) => {
      // A failed read and an empty table both end in undefined here and leave the starting state
      // untouched. Only the first row is used.
      const user = success ? users[0] : undefined;
      if (!user) return;
      // Both fields are replaced together. A missing code turns into '', while a missing amount
      // stays undefined for rewardText to handle.
      this.current = {
        referralCode: text(user.referral_code) ?? '',
        referAmount: text(user.refer_amount),
      };
    });
  }

  _setContent = async (): Promise<void> => {
    // An empty code is copied like any other; there is no check for a missing user.
    const copied = await this.deps.clipboard.setString(this.state.referralCode);
    // A plain notice, not the product-titled alert; said only when the copy worked.
    if (copied) this.deps.alerts.showAlertWithAction(InviteTexts.copied, '', [{ text: 'OK' }]);
  };

  shareTextWithTitle = async (): Promise<void> => {
    const storeUrl = AppConstants.APP_STORE_URL;
    // The link is sent twice, inside the message text and as the separate url, and both come from
    // the same constant so they cannot differ.
    const outcome = await this.deps.share.share(
      {
        message: inviteMessage(storeUrl, this.state.referralCode),
        title: `${name} Invite Friend`,
        url: storeUrl,
      },
      {
        dialogTitle: `Invite Friends ${name}`,
        excludedActivityTypes: [
          'com.apple.UIKit.activity.PostToTwitter',
          'com.apple.uikit.activity.mail',
        ],
        tintColor: 'green',
      },
    );
    // The alert function is passed on its own, detached from deps.alerts, so an Alerts
    // implementation must not rely on `this` inside it.
    reportShareOutcome(outcome, this.deps.alerts.showAlertWithAction);
  };

  onSideMenu = (): void => this.deps.navigator.openDrawer();
}
