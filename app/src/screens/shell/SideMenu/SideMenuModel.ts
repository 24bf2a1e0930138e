import type { ImageSourcePropType } from 'react-native';

import { AppConstants } from '@/config/AppConstants';
import type { PushService } from '@/platform/push/types';
import type { ShareSheet } from '@/platform/share/types';
import type { SocialSignIn } from '@/platform/social/types';
import { type AppEventBus } from '@/session/AppEvents';
import { appConnection, readRows, Tables } from '@/store/AppDatabase';
import { ScreenModel } from '@/ui/ScreenModel';
import { reportShareOutcome } from '@/ui/shareFeedback';
import { showAlertWithAction } from '@/ui/UIUtils';

import type { AppNavigator } from '@/navigation/navigation';
import { Scenes, type DrawerSceneKey } from '@/navigation/scenes';

export type MenuEntry = { name: string; image: ImageSourcePropType; actionName: string };

export type SideMenuState = {
  name: string;
  profile_pic: string;
  sidemenus: MenuEntry[];
};

export type SideMenuDeps = {
  navigator: AppNavigator;
  events: AppEventBus;
  share: ShareSheet;
  social: SocialSignIn;
  session: { setAuthToken(token: string): void };
  /** Ends the token on the service; fire and forget. */
  endServerSession: (token: string) => void;
  /** Where permission is asked for only from a tap, the menu offers the tap. */
  push: Pick<PushService, 'permissionFromTapOnly' | 'permissionState' | 'requestPermission'>;
};

const { Images } = AppConstants;

const menuTable: readonly MenuEntry[] = [
  { name: 'Home', image: Images.icon1, actionName: 'actiondashboard' },
  { name: 'Favourites', image: Images.icon2, actionName: 'actionFavourites' },
  { name: 'Purchased Courses', image: Images.icon3, actionName: 'actionpurchased' },
  { name: 'Downloads', image: Images.iconDownload, actionName: 'actionDownloads' },
  { name: 'Profile', image: Images.icon4, actionName: 'actionprofile' },
  { name: 'Special offers', image: Images.icon3, actionName: 'actionOffers' },
  { name: 'Support', image: Images.icon5, actionName: 'actionsupport' },
  { name: 'Invite Friends', image: Images.icon6, actionName: 'actionInvite' },
  { name: 'Share', image: Images.icon7, actionName: 'share' },
  { name: 'Logout', image: Images.icon8, actionName: 'logout' },
];

const sceneActions: Record<string, DrawerSceneKey> = {
  actiondashboard: Scenes.home,
  actionFavourites: Scenes.favourite,
  actionpurchased: Scenes.purchased,
  actionDownloads: Scenes.downloads,
  actionprofile: Scenes.profile,
  actionOffers: Scenes.offers,
  actionsupport: Scenes.support,
  actionInvite: Scenes.invite,
};

const notificationsEntry: MenuEntry = {
  name: 'Turn on notifications',
  image: Images.iconBell,
  actionName: 'notifications',
};

/** A new copy of the menu table; with the notifications row before "Logout" when offered. */
export function getDrawerArray(offerNotifications = false): MenuEntry[] {
  const rows = menuTable.map((entry) => ({ ...entry }));
  if (offerNotifications) rows.splice(rows.length - 1, 0, { ...notificationsEntry });
  return rows;
}

const SHARE_MESSAGE = "I love using Kavrilo, it's simple and incredible. You should try it here.  ";

/** The drawer's content: the signed-in user, the main destinations, share and logout. */
export class SideMenuModel extends ScreenModel<SideMenuState> {
  constructor(private readonly deps: SideMenuDeps) {
    super({ name: '', profile_pic: '', sidemenus: getDrawerArray() });
  }

  private offerNotifications = false;

  mount(): () => void {
    this.callAPiForDetail();
    void this.checkNotifications();
    const subscription = this.deps.events.addListener('refreshDrawer', (refresh) => {
      if (refresh === true) this.callAPiForDetail();
    });
    return () => subscription.remove();
  }

  getDrawerArray = getDrawerArray;

  /** Refreshes the header from the stored user; makes no server call. */
  callAPiForDetail = (): void => {
    this.setState({ sidemenus: getDrawerArray(this.offerNotifications) });
    const [user] = readRows(Tables.User).rows;
    if (!user) return;
    // A name part the server left empty shows as nothing rather than "null".
    this.setState({
      profile_pic: user.profile_photo ?? '',
      name: `${user.first_name ?? ''} ${user.last_name ?? ''}`,
    });
  };

  /** The row shows while the browser has neither granted nor refused notifications. */
  checkNotifications = async (): Promise<void> => {
    const { push } = this.deps;
    if (!push.permissionFromTapOnly) return;
    const offer = (await push.permissionState().catch(() => 'unsupported')) === 'prompt';
    if (offer === this.offerNotifications) return;
    this.offerNotifications = offer;
    this.setState({ sidemenus: getDrawerArray(offer) });
  };

  actionOnClick = (actionName: string): void => {
    if (Object.hasOwn(sceneActions, actionName)) {
      this.deps.navigator.push(sceneActions[actionName]);
    } else if (actionName === 'notifications') {
      // Asked within the tap itself: browsers refuse a request made outside one.
      void this.deps.push
        .requestPermission()
        .catch(() => false)
        .then(() => this.checkNotifications());
    } else if (actionName === 'share') {
      this.shareTextWithTitle();
    } else if (actionName === 'logout') {
      this.logout1();
    }
  };

  shareTextWithTitle = (): void => {
    const link = AppConstants.APP_STORE_URL;
    this.deps.share
      .share(
        { message: SHARE_MESSAGE + link, title: 'Kavrilo Share', url: link },
        {
          dialogTitle: 'Share Kavrilo',
          excludedActivityTypes: [
            'com.apple.UIKit.activity.PostToTwitter',
            'com.apple.uikit.activity.mail',
          ],
          tintColor: 'green',
        },
      )
      .then(
        (outcome) => reportShareOutcome(outcome, showAlertWithAction),
        (error: unknown) => console.warn('share sheet did not open', error),
      );
  };

  logout1 = (): void => {
    showAlertWithAction(AppConstants.PROJECTNAME, AppConstants.Messages.logout_message, [
      { text: 'Yes', onPress: this.logOut },
      { text: 'No' },
    ]);
  };

  private logOut = (): void => {
    const read = readRows(Tables.User);
    if (!read.success) return;
    const { social, events, session, navigator, endServerSession } = this.deps;
    // The service is told too, but its answer is not awaited: a failed or slow call never
    // keeps the learner signed in on the device.
    const token = read.rows[0]?.token;
    if (typeof token === 'string' && token) {
      try {
        endServerSession(token);
      } catch {
        // The local logout goes on.
      }
    }
    // Ending the provider sessions is started in order but not waited for: their
    // failures are ignored, and a slow provider must not hold the logout up.
    social.googleRevokeAndSignOut().catch(() => {});
    social.facebookLogOut().catch(() => {});
    try {
      appConnection.write(() => {
        const [user] = read.rows;
        if (!user) throw new Error('no signed-in user to log out');
        appConnection.delete(Tables.User, user);
        events.emit('setScene', false);
        session.setAuthToken('');
        navigator.reset();
      });
    } catch (error) {
      console.warn('logout failed', error instanceof Error ? error.message : '');
    }
  };
}
