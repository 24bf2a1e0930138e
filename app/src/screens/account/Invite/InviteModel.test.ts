/*
 * Checks the invite page's fixed texts and its model: reading the stored user, copying the code
 * and sharing the invitation. The user comes from a memory database through the real store
 * functions, while the clipboard, share sheet and navigator are fakes that record calls. A test
 * that needs a user must save it before calling setup, because the model reads it in its
 * constructor.
 */
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { AppConstants } from '@/config/AppConstants';
import { FakeClipboard } from '../../../../test/doubles/platform/clipboard';
import { FakeShareSheet } from '../../../../test/doubles/platform/share';
import { fetchListFromDB, saveTODB } from '@/store/AppDatabase';
import { alertQueue } from '@/ui/alerts';
import { appAlerts } from '@/ui/UIUtils';
import {
  InviteModel,
  InviteTexts,
  inviteMessage,
  rewardText,
} from '@/screens/account/Invite/InviteModel';

import { installMemoryDatabase } from '../../../../test/memoryDatabase';
import { flushPromises, openAlert } from '../../../../test/doubles/account';

/**
 * Taken from the configuration so the expected link follows whatever address the app is set to
 * share.
 */
const STORE = AppConstants.APP_STORE_URL;

/**
 * Each call gives fresh fakes, so recorded writes, shares and navigation belong to one test only.
 */
function setup() {
  const clipboard = new FakeClipboard();
  const share = new FakeShareSheet();
  const navigator = new FakeNavigator();
  const { calls } = navigator;
  const model = new InviteModel({
    alerts: appAlerts,
    fetchUsers: fetchListFromDB,
    clipboard,
    share,
    navigator,
  });
  return { model, clipboard, share, calls };
}

// A new store per test matters here: a user left from an earlier one would supply a code where an
// empty one is expected.
beforeEach(() => {
  installMemoryDatabase();
  alertQueue.clear();
});

describe('invite texts', () => {
  it('reads the reward and the invitation exactly', () => {
    expect(rewardText('10')).toBe(
      'Get a free course worth up to $10 off when you refer a friend to try Kavrilo.',
    );
    // A missing amount leaves the bare currency sign in place and does not print "undefined".
    expect(rewardText(undefined)).toBe(
      'Get a free course worth up to $ off when you refer a friend to try Kavrilo.',
    );
    expect(inviteMessage('https://store.example/q', 'AB12')).toBe(
      "I love using Kavrilo, it's simple and incredible. You should try it here.  " +
        'https://store.example/q Referral code: AB12',
    );
    expect(InviteTexts.terms).toBe(
      'This offer is available until Kavrilo provides further information  on this page. In order ' +
        'for you to qualify for a free course your referred friend must download the app, register ' +
        'using the referred code. Once this requirement is met you will receive an alert on your app ' +
        'about the offer. Kavrilo reserve the right to withdraw a promotion at any time.',
    );
  });
});

describe('invite page', () => {
  it('takes the code and amount from the stored user before it is first shown', () => {
    // No setter or mount runs between saving and checking, so the state below must already be
    // filled when the constructor returns.
    saveTODB('User', { id: 7, referral_code: 'AB12', refer_amount: '10', token: 't' }, () => {});
    const { model } = setup();
    expect(model.state).toEqual({ referralCode: 'AB12', referAmount: '10' });
  });

  it('copies the code, then says so in a plain alert', async () => {
    saveTODB('User', { id: 7, referral_code: 'AB12' }, () => {});
    const { model, clipboard } = setup();
    // The copy is asynchronous and its alert is raised only after it resolves, so the promise has
    // to be awaited before the queue is read.
    await model._setContent();
    expect(clipboard.text).toBe('AB12');
    // The notice is carried by the title and the message is empty, unlike alerts that use the
    // product name as title.
    expect(openAlert()).toEqual({ title: 'Copied to Clipboard!', message: '', buttons: ['OK'] });
  });

  it('says nothing when the clipboard refuses the copy', async () => {
    const { model, clipboard } = setup();
    // The fake has to report a refusal as a falsy result: a rejection would pass through
    // _setContent and fail this test.
    clipboard.failing = true;
    await model._setContent();
    expect(openAlert()).toBeUndefined();
  });

  it('shares the invitation with its title, link and sheet options', async () => {
    saveTODB('User', { id: 7, referral_code: 'AB12' }, () => {});
    const { model, share } = setup();
    await model.shareTextWithTitle();
    // Comparing the whole array also proves that one call shares exactly once.
    expect(share.shared).toEqual([
      {
        content: {
          message: inviteMessage(STORE, 'AB12'),
          title: 'Kavrilo Invite Friend',
          url: STORE,
        },
        options: {
          dialogTitle: 'Invite Friends Kavrilo',
          excludedActivityTypes: [
            'com.apple.UIKit.activity.PostToTwitter',
            'com.apple.uikit.activity.mail',
          ],
          tintColor: 'green',
        },
      },
    ]);
  });

  it.each([
    ['shared', undefined],
    ['copied', 'Copied to Clipboard!'],
    ['copyFailed', 'Could not copy to the clipboard. Please try again.'],
  ] as const)('after a share that ended %s, says %j', async (outcome, title) => {
    const { model, share } = setup();
    share.outcome = outcome;
    await model.shareTextWithTitle();
    // With an undefined title the && yields undefined, which matches an empty queue. So the one
    // line covers both the silent 'shared' outcome and the two that raise an alert.
    expect(openAlert()).toEqual(title && { title, message: '', buttons: ['OK'] });
  });

  it('without a stored user: an empty code is copied and shared all the same', async () => {
    const { model, clipboard, share, calls } = setup();
    // With no row to read, the model keeps its starting state: '' for the code and undefined for
    // the amount.
    expect(model.state).toEqual({ referralCode: '', referAmount: undefined });

    await model._setContent();
    await model.shareTextWithTitle();
    model.onSideMenu();
    await flushPromises();

    // An empty code is still written, so the list holds one empty string and is not itself empty.
    expect(clipboard.writes).toEqual(['']);
    expect(openAlert()?.title).toBe('Copied to Clipboard!');
    // The message ends right after the label and its space, since nothing follows for an empty
    // code.
    expect(share.shared[0]!.content.message.endsWith(' Referral code: ')).toBe(true);
    expect(calls).toEqual([['openDrawer']]);
  });
});
