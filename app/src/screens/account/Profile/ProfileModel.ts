/*
 * Loads a user's profile, lets the names, phone and picture be edited and sent as a multipart
 * form, and deletes the account after a proof and a confirmation. The view reads the state and
 * calls the arrow-function members, while services answer through completions that take success,
 * data and message. A failed request ends in an alert with the message. A successful update goes
 * on to rewrite the stored user row and then tells the drawer. A successful deletion reads the
 * stored user's id first, clears that learner's local data, and signs out last.
 */
import { AppConstants } from '@/config/AppConstants';
import type { AppNavigator } from '@/navigation/navigation';
import { Scenes } from '@/navigation/scenes';
import type { Completion } from '@/api/types';
import type { ImagePicker } from '@/platform/imagePicker/types';
import type { FilesService } from '@/platform/files/types';
import type { SocialSignIn } from '@/platform/social/types';
import { removeDownloadsOf } from '@/store/Downloads';
import { forgetProgressOf } from '@/store/Progress';
import type { AppEventBus } from '@/session/AppEvents';
import type {
  DoneCompletion,
  ListCompletion,
  ProfileChange,
  UserRecord,
} from '@/store/AppDatabase';
import type { Alerts } from '@/ui/alerts';
import { ScreenModel } from '@/ui/ScreenModel';

import { firstProblem, passes, ValidationTexts } from '../validation';

export type ProfileState = {
  first_name: string;
  last_name: string;
  mobile: string;
  email: string;
  /** The server's picture address, or the local address of a newly picked picture. */
  profileuri: string;
  /**
   * Kept in the form the service sends. As a string, '12.50' keeps its last zero, which a
   * conversion to a number would drop.
   */
  referral_amount: number | string;
  isEditing: boolean;
  isLoading: boolean;
  /** The account deletion panel is open. */
  deleting: boolean;
  /**
   * Emptied both when the panel opens and when it closes, so a typed password does not outlive the
   * panel.
   */
  deletePassword: string;
};

export type ProfileDeps = {
  alerts: Alerts;
  getProfile: (request: Record<string, never>, completion: Completion<unknown>) => void;
  updateProfile: (form: FormData, completion: Completion<unknown>) => void;
  imagePicker: ImagePicker;
  /**
   * The model takes the first record of the list as the signed-in user, both after an update and
   * before the clean-up that follows a deletion.
   */
  fetchUsers: (table: 'User', completion: ListCompletion<UserRecord>) => void;
  updateUser: (
    table: 'User',
    profile: ProfileChange,
    filter: { id: number | null },
    completion: DoneCompletion,
  ) => void;
  events: AppEventBus;
  navigator: AppNavigator;
  /** Builds an empty multipart form. */
  newForm?: () => FormData;
  deleteAccount: (request: Record<string, string>, completion: Completion<unknown>) => void;
  /**
   * configureGoogle has to run before googleSignIn; deleteWithGoogle keeps that order.
   */
  social: Pick<SocialSignIn, 'configureGoogle' | 'googleSignIn'>;
  google: { webClientId: string; iosClientId: string };
  files: Pick<FilesService, 'remove'>;
  /** Signs the learner out on this device, as the menu's logout does. */
  signOut: () => void;
};

export const ProfileTexts = {
  emptyFirstName: ValidationTexts.emptyFirstName,
  emptyLastName: ValidationTexts.emptyLastName,
  emptyMobile: ValidationTexts.emptyPhone,
  deleteAccount: 'Delete account',
  deleteExplained:
    'Deleting your account removes your name, e-mail address, phone number and picture, your favourites, reviews and support messages, and the course files you downloaded on this device. The courses you bought are kept only as sales that name nobody. This cannot be undone.',
  deleteProof: 'Enter your password, or sign in again with Google, to show it is you.',
  deletePasswordMissing: 'Please enter your password.',
  deleteConfirm: 'Delete your account? This cannot be undone.',
  deleteButton: 'Delete',
  cancel: 'Cancel',
  googleFailed: 'An error occurred ',
} as const;

/** The picture part is sent under these fixed values, whatever the picture's type. */
export const PROFILE_PHOTO_PART = { name: 'image.jpg', type: 'image/jpg' } as const;

const ACCEPTED_EXTENSIONS = ['png', 'jpg', 'jpeg'];

/** Whether a picked file may be the profile picture: the text after its last "." decides. */
export function isAcceptedPicture(fileName: string): boolean {
  // For 'me.jpeg' the dot is at 2 and the slice from 3 gives 'jpeg', which is accepted. A name
  // without a dot gives -1; without the dot >= 0 test the slice would start at 0, and a file named
  // just 'png' would pass.
  const dot = fileName.lastIndexOf('.');
  return dot >= 0 && ACCEPTED_EXTENSIONS.includes(fileName.slice(dot + 1));
}

/**
 * Pairs each condition with the text to show when it holds, in the order of the form's fields. The
 * e-mail is not checked, because the model has no setter for it.
 */
export function profileProblem(state: ProfileState): string | null {
  return firstProblem([
    [state.first_name === '', ProfileTexts.emptyFirstName],
    [state.last_name === '', ProfileTexts.emptyLastName],
    [state.mobile === '', ProfileTexts.emptyMobile],
  ]);
}

type Reply = Record<string, unknown>;
/**
 * The null test is needed because typeof null is 'object'. Null, undefined and plain values become
 * {}, so a later field read gives undefined, which text() turns into '', instead of throwing.
 */
const asRecord = (value: unknown): Reply =>
  typeof value === 'object' && value !== null ? (value as Reply) : {};
// A field the service leaves out or sends as null shows as empty.
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The signed-in user's profile, with editing of names, phone and picture. */
export class ProfileModel extends ScreenModel<ProfileState> {
  constructor(private readonly deps: ProfileDeps) {
    // These values are what the screen shows until the first reply, so the referral amount starts
    // as 0 and the text fields start empty.
    super({
      first_name: '',
      last_name: '',
      mobile: '',
      email: '',
      profileuri: '',
      referral_amount: 0,
      isEditing: false,
      isLoading: false,
      deleting: false,
      deletePassword: '',
    });
  }

  override mount(): void {
    // The request is sent on mount and not from the constructor, so creating a model has no effect
    // outside it.
    this.callgetProfileApi();
  }

  /**
   * Arrow functions keep their `this`, so the view can hand these setters straight to an input as
   * callbacks.
   */
  setFirstName = (first_name: string): void => this.setState({ first_name });
  setLastName = (last_name: string): void => this.setState({ last_name });
  setMobile = (mobile: string): void => this.setState({ mobile });

  callgetProfileApi = (): void => {
    this.setState({ isLoading: true });
    this.deps.getProfile({}, (success, data, message) => {
      // Cleared before the outcome is looked at, so the loading state ends on failure as well as
      // on success.
      this.setState({ isLoading: false });
      if (!success) {
        this.deps.alerts.showAlertWithDefaultTitle(message ?? '');
        return;
      }
      const profile = asRecord(data);
      // A number or a string is taken as it is; anything else, such as null or a missing field,
      // becomes 0.
      const amount = profile.referral_amount;
      this.setState({
        first_name: text(profile.first_name),
        last_name: text(profile.last_name),
        mobile: text(profile.mobile),
        email: text(profile.email),
        profileuri: text(profile.profile_photo),
        referral_amount: typeof amount === 'number' || typeof amount === 'string' ? amount : 0,
      });
    });
  };

  /**
   * Editing ends again when an update succeeds; a failed one leaves the form open with the typed
   * values.
   */
  onRightMenu = (): void => this.setState({ isEditing: true });

  onImageClicked = async (): Promise<void> => {
    // The model refuses the pick itself and does not depend on how the view marks the button.
    if (!this.state.isEditing) return;
    const result = await this.deps.imagePicker.pickSquareImage();
    // A cancelled or failed pick, or a picture of another type, changes nothing.
    if (result.kind !== 'picked' || !isAcceptedPicture(result.image.fileName)) return;
    // Just the local address is kept here. The picture is sent later, together with the other
    // fields, by callUpdateProfileApi.
    this.setState({ profileuri: result.image.uri });
  };

  updateProfileclick = (): void => {
    if (!passes(this.deps.alerts, profileProblem(this.state))) return;
    void this.callUpdateProfileApi();
  };

  callUpdateProfileApi = async (): Promise<void> => {
    // One snapshot of the fields is taken before anything is awaited, so typing during the upload
    // does not change what is sent.
    const { first_name, last_name, email, mobile, profileuri } = this.state;
    // Set first: reading the current picture for the form may take a moment.
    this.setState({ isLoading: true });
    // Without a newForm dependency the global FormData is used.
    const form = this.deps.newForm?.() ?? new FormData();
    form.append('first_name', first_name);
    form.append('last_name', last_name);
    form.append('email', email);
    form.append('mobile', mobile);
    // Awaited because the picture part must be in the form before updateProfile sends it. The
    // address may be a newly picked local one or the one that came with the profile.
    await this.deps.imagePicker.appendFormFile(
      form,
      'profile_photo_file',
      profileuri,
      PROFILE_PHOTO_PART,
    );
    this.deps.updateProfile(form, (success, data, message) => {
      this.setState({ isLoading: false });
      if (!success) {
        this.deps.alerts.showAlertWithDefaultTitle(message ?? '');
        return;
      }
      this.setState({ isEditing: false });
      this.storeProfile(asRecord(data), message ?? '');
    });
  };

  // The stored user takes the service's values, not the typed ones; the e-mail is kept.
  private storeProfile(reply: Reply, message: string): void {
    this.deps.fetchUsers('User', (success, users) => {
      const user = success ? users[0] : undefined;
      if (!user) return;
      const profile: ProfileChange = {
        first_name: text(reply.first_name),
        last_name: text(reply.last_name),
        mobile: text(reply.mobile),
        email: text(reply.email),
        profileuri: text(reply.profile_photo),
      };
      // The id just read selects the row to change. The drawer event and the alert wait for the
      // write to succeed, so a listener that reads the user again finds the new values.
      this.deps.updateUser('User', profile, { id: user.id }, (updated) => {
        if (!updated) return;
        this.deps.events.emit('refreshDrawer', true);
        this.deps.alerts.showAlertWithDefaultTitle(message);
      });
    });
  }

  changePasswordclick = (): void => this.deps.navigator.push(Scenes.change);

  // ------------------------------------------------------------ account deletion

  openDeleteAccount = (): void => this.setState({ deleting: true, deletePassword: '' });
  closeDeleteAccount = (): void => this.setState({ deleting: false, deletePassword: '' });
  setDeletePassword = (deletePassword: string): void => this.setState({ deletePassword });

  /** "DELETE ACCOUNT" with the password typed in the panel. */
  deleteWithPassword = (): void => {
    const password = this.state.deletePassword;
    // An empty password stops here with its alert, before the confirmation is asked and before any
    // request.
    if (!passes(this.deps.alerts, password === '' ? ProfileTexts.deletePasswordMissing : null))
      return;
    this.confirmDeletion({ password });
  };

  /** A fresh Google sign-in stands for the password of an account opened with Google. */
  deleteWithGoogle = async (): Promise<void> => {
    this.deps.social.configureGoogle(this.deps.google);
    const result = await this.deps.social.googleSignIn();
    // Every result other than 'success' ends here with an alert, and the deletion is not asked
    // for.
    if (result.kind !== 'success') {
      this.deps.alerts.showAlertWithDefaultTitle(ProfileTexts.googleFailed + result.error);
      return;
    }
    const { id, idToken } = result.user;
    this.confirmDeletion({ social_login: 'google', social_token: idToken ?? '', social_id: id });
  };

  /**
   * Both proofs meet here, and nothing is sent until the Delete button is pressed. The proof
   * travels in the closure, not in the state, so emptying the password field meanwhile does not
   * affect it. Cancel has no handler and leaves the account as it was.
   */
  private confirmDeletion(proof: Record<string, string>): void {
    this.deps.alerts.showAlertWithAction(AppConstants.PROJECTNAME, ProfileTexts.deleteConfirm, [
      { text: ProfileTexts.deleteButton, onPress: () => this.sendDeletion(proof) },
      { text: ProfileTexts.cancel },
    ]);
  }

  // The account is gone: its files leave the device before the learner signs out.
  private async forgetLearner(learnerId: number | null): Promise<void> {
    const { files } = this.deps;
    // Without an id there is no learner to clear data for, so both clean-up steps are skipped, but
    // the sign-out below still happens.
    if (learnerId !== null) {
      await removeDownloadsOf(learnerId, (path) => files.remove(path));
      // Their study progress goes too; the service deletes its copy with the account.
      forgetProgressOf(learnerId);
    }
    this.deps.signOut();
  }

  private sendDeletion(proof: Record<string, string>): void {
    this.setState({ isLoading: true });
    this.deps.deleteAccount(proof, (success, _data, message) => {
      this.setState({ isLoading: false });
      if (!success) {
        this.deps.alerts.showAlertWithDefaultTitle(message ?? '');
        return;
      }
      // The stored user has to be read before forgetLearner signs out, because the sign-out
      // removes the stored learner and the id with it.
      this.deps.fetchUsers('User', (read, users) => {
        // A first user with id 7 gives 7; a failed read or an empty list gives null.
        const learnerId = read ? (users[0]?.id ?? null) : null;
        // The service's message is shown after the clean-up and the sign-out call, not before
        // them.
        void this.forgetLearner(learnerId).then(() =>
          this.deps.alerts.showAlertWithDefaultTitle(message ?? ''),
        );
      });
    });
  }

  onSideMenu = (): void => this.deps.navigator.openDrawer();
}
