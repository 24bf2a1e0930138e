/*
 * Holds the state and actions of the profile screen: it fetches the profile on mount, lets names,
 * phone and picture be edited, and sends them as a multipart form. All outside work goes through
 * the injected deps, and results come back in completions that update the state. A successful
 * update then runs a second chain: read the stored user, write the reply into that row, and only
 * then refresh the drawer and show the message. Edits exist in the state alone until the update is
 * sent.
 */
import type { AppNavigator } from '@/navigation/navigation';
import { Scenes } from '@/navigation/scenes';
import type { Completion } from '@/api/types';
import type { ImagePicker } from '@/platform/imagePicker/types';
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

/**
 * Field names follow the service's, except profileuri, which is filled from profile_photo.
 */
export type ProfileState = {
  first_name: string;
  last_name: string;
  mobile: string;
  email: string;
  /** The server's picture address, or the local address of a newly picked picture. */
  profileuri: string;
  /**
   * Kept as the service sent it, so "12.50" stays text and 25 stays a number; any other type
   * becomes 0.
   */
  referral_amount: number | string;
  isEditing: boolean;
  isLoading: boolean;
};

/**
 * Everything the model reaches outside itself. The service and store calls report through
 * completions, while the picker returns promises.
 */
export type ProfileDeps = {
  alerts: Alerts;
  getProfile: (request: Record<string, never>, completion: Completion<unknown>) => void;
  updateProfile: (form: FormData, completion: Completion<unknown>) => void;
  imagePicker: ImagePicker;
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
};

export const ProfileTexts = {
  emptyFirstName: ValidationTexts.emptyFirstName,
  emptyLastName: ValidationTexts.emptyLastName,
  emptyMobile: ValidationTexts.emptyPhone,
} as const;

/** The picture part is sent under these fixed values, whatever the picture's type. */
export const PROFILE_PHOTO_PART = { name: 'image.jpg', type: 'image/jpg' } as const;

/**
 * Lower case without dots, compared exactly, so "JPG" does not match.
 */
const ACCEPTED_EXTENSIONS = ['png', 'jpg', 'jpeg'];

/** Whether a picked file may be the profile picture: the text after its last "." decides. */
export function isAcceptedPicture(fileName: string): boolean {
  // lastIndexOf gives -1 when there is no dot, and the check below then refuses the name. For
  // "photo.v2.jpeg" the index is 8 and the slice from 9 is "jpeg".
  const dot = fileName.lastIndexOf('.');
  return dot >= 0 && ACCEPTED_EXTENSIONS.includes(fileName.slice(dot + 1));
}

/**
 * Returns the message of the first empty field, or null when all three are filled. The order of
 * the list decides which message is shown, and a field holding only spaces counts as filled.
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
 * Turns null, undefined and primitives into an empty record, so the field reads that follow cannot
 * throw on an unexpected reply.
 */
const asRecord = (value: unknown): Reply =>
  typeof value === 'object' && value !== null ? (value as Reply) : {};
// A field the service leaves out or sends as null shows as empty.
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The signed-in user's profile, with editing of names, phone and picture. */
export class ProfileModel extends ScreenModel<ProfileState> {
  constructor(private readonly deps: ProfileDeps) {
    super({
      first_name: '',
      last_name: '',
      mobile: '',
      email: '',
      profileuri: '',
      referral_amount: 0,
      isEditing: false,
      isLoading: false,
    });
  }

  override mount(): void {
    this.callgetProfileApi();
  }

  setFirstName = (first_name: string): void => this.setState({ first_name });
  setLastName = (last_name: string): void => this.setState({ last_name });
  setMobile = (mobile: string): void => this.setState({ mobile });

  /**
   * Also ends the loading state on failure, leaving the fields as they were.
   */
  callgetProfileApi = (): void => {
    this.setState({ isLoading: true });
    this.deps.getProfile({}, (success, data, message) => {
      this.setState({ isLoading: false });
      if (!success) {
        this.deps.alerts.showAlertWithDefaultTitle(message ?? '');
        return;
      }
      const profile = asRecord(data);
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

  onRightMenu = (): void => this.setState({ isEditing: true });

  /**
   * The picked picture is only put in the state here; it is uploaded with the next update.
   */
  onImageClicked = async (): Promise<void> => {
    if (!this.state.isEditing) return;
    const result = await this.deps.imagePicker.pickSquareImage();
    // A cancelled or failed pick, or a picture of another type, changes nothing.
    if (result.kind !== 'picked' || !isAcceptedPicture(result.image.fileName)) return;
    this.setState({ profileuri: result.image.uri });
  };

  /**
   * Validation comes first, so an invalid form shows its message and sends nothing. The promise is
   * deliberately not awaited, since the press handler has no use for it.
   */
  updateProfileclick = (): void => {
    if (!passes(this.deps.alerts, profileProblem(this.state))) return;
    void this.callUpdateProfileApi();
  };

  callUpdateProfileApi = async (): Promise<void> => {
    // The values are taken before the wait for the picture, so text typed during that wait is not
    // part of this update.
    const { first_name, last_name, email, mobile, profileuri } = this.state;
    // Set first: reading the current picture for the form may take a moment.
    this.setState({ isLoading: true });
    const form = this.deps.newForm?.() ?? new FormData();
    form.append('first_name', first_name);
    form.append('last_name', last_name);
    form.append('email', email);
    form.append('mobile', mobile);
    // Must finish before the form is sent, or the picture part would be missing. profileuri may be
    // a server address or a local one, so an unchanged picture is sent as well.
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
      // Edit mode ends once the service has accepted the change, whatever happens to the local row
      // afterwards.
      this.setState({ isEditing: false });
      this.storeProfile(asRecord(data), message ?? '');
    });
  };

  // The stored user takes the service's values, not the typed ones; the e-mail is kept.
  private storeProfile(reply: Reply, message: string): void {
    this.deps.fetchUsers('User', (success, users) => {
      // A failed read and an empty table are treated alike: nothing is stored and no message
      // appears.
      const user = success ? users[0] : undefined;
      if (!user) return;
      const profile: ProfileChange = {
        first_name: text(reply.first_name),
        last_name: text(reply.last_name),
        mobile: text(reply.mobile),
        email: text(reply.email),
        profileuri: text(reply.profile_photo),
      };
      // The filter limits the write to this user's row. The drawer is told to refresh only after
      // the write has succeeded, so it can read the new values.
      this.deps.updateUser('User', profile, { id: user.id }, (updated) => {
        if (!updated) return;
        this.deps.events.emit('refreshDrawer', true);
        this.deps.alerts.showAlertWithDefaultTitle(message);
      });
    });
  }

  changePasswordclick = (): void => this.deps.navigator.push(Scenes.change);

  onSideMenu = (): void => this.deps.navigator.openDrawer();
}
