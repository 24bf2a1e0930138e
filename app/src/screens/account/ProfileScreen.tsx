/*
 * Draws a profile form from a model's state and builds the default services that model runs on.
 * State flows down from `useScreenModel` into the picture, the inputs and the referral line, while
 * presses and typed text go straight to methods of the model. The screen puts the header, the
 * keyboard-aware form and the progress overlay together itself, with the overlay as the last child
 * so that it is drawn over the rest. `isEditing` selects the button under the rows and unlocks the
 * inputs that have a setter.
 */
import React from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { AppNavigation } from '@/app/navigation';
import type { SceneProps } from '@/app/scenes';
import { getProfile, updateProfile } from '@/api/UserService';
import { AppConstants } from '@/config/AppConstants';
import { getImagePicker } from '@/platform/imagePicker';
import { AppEvents } from '@/session/AppEvents';
import { fetchDataWithId, fetchListFromDB } from '@/store/AppDatabase';
import { KeyboardForm } from '@/ui/components/KeyboardForm';
import { PrimaryButton } from '@/ui/components/PrimaryButton';
import { ProgressOverlay } from '@/ui/components/ProgressOverlay';
import { useScreenModel } from '@/ui/ScreenModel';
import { Fonts } from '@/ui/theme';
import { addNavTitleWithFilterAndBack } from '@/ui/UIUtils';

import { ProfileModel, type ProfileDeps, type ProfileState } from './useProfileScreen';

/**
 * Maps the names the model expects to the functions that do the work: `fetchUsers` is filled by
 * `fetchListFromDB` and `updateUser` by `fetchDataWithId`. A test or another caller can pass an
 * object of the same shape as `deps` instead.
 */
export function defaultProfileDeps(): ProfileDeps {
  // `getImagePicker()` is called here, each time the dependencies are built; the service and
  // database functions are handed over uncalled.
  return {
    getProfile,
    updateProfile,
    imagePicker: getImagePicker(),
    fetchUsers: fetchListFromDB,
    updateUser: fetchDataWithId,
    events: AppEvents,
    navigator: AppNavigation,
  };
}

/**
 * `Partial` makes the scene's own props optional, so the component can also be rendered with no
 * props at all. `deps` is the one prop it reads.
 */
type Props = Partial<SceneProps<'profile'>> & { deps?: ProfileDeps };

/**
 * These are the fields that `setterOf` has a setter for. `Row` adds `email` separately because it
 * is displayed but cannot be typed into.
 */
type EditableField = 'first_name' | 'last_name' | 'mobile';
type Row = {
  label: string;
  field: EditableField | 'email';
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
};

/**
 * Adding an entry adds a row at that position. Its `field` has to name a text property of the
 * state, since the cast at the input's `value` stops the compiler from checking this.
 */
const rows: Row[] = [
  { label: 'First Name', field: 'first_name', placeholder: 'First Name' },
  { label: 'Last Name', field: 'last_name', placeholder: 'Last Name' },
  { label: 'Phone', field: 'mobile', placeholder: 'mobile', keyboardType: 'phone-pad' },
  { label: 'Email', field: 'email', placeholder: 'email', keyboardType: 'email-address' },
];

/**
 * Links a row to the model by field name. The function is returned uncalled, and its presence also
 * tells the caller whether the row can be edited at all.
 */
function setterOf(model: ProfileModel, field: Row['field']): ((value: string) => void) | undefined {
  if (field === 'first_name') return model.setFirstName;
  if (field === 'last_name') return model.setLastName;
  if (field === 'mobile') return model.setMobile;
  // With no setter, `onChangeText` is left undefined and `editable` comes out false, so the e-mail
  // stays fixed in both modes.
  return undefined;
}

/**
 * Gives inputs and plain text the same label column and divider; the referral amount uses it with
 * a `Text` child where the other rows pass a `TextInput`.
 */
function ProfileRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

/** Scene `profile`: the signed-in user's profile, editable after the header's edit button. */
export function ProfileScreen({ deps }: Props) {
  // The type arguments tie the state to its model. `defaultProfileDeps()` sits inside the factory,
  // after `??`, so passing `deps` avoids creating the real image picker.
  const [state, model] = useScreenModel<ProfileState, ProfileModel>(
    () => new ProfileModel(deps ?? defaultProfileDeps()),
  );
  // A stored address is wrapped as `{ uri }`, the form `Image` needs for a picture that is not
  // bundled; the placeholder is passed as it is.
  const picture = state.profileuri ? { uri: state.profileuri } : AppConstants.Images.placeholder;

  // The handlers are passed as bare references, except for the picture's: its arrow function drops
  // the press event, and `void` discards the result of `onImageClicked`.
  return (
    <View style={styles.screen} testID="profile-screen">
      {addNavTitleWithFilterAndBack(
        'Profile',
        model.onSideMenu,
        model.onRightMenu,
        AppConstants.Images.editProfile,
      )}
      <KeyboardForm testID="profile-form" contentContainerStyle={styles.form}>
        <TouchableOpacity
          testID="profile-picture"
          accessibilityRole="imagebutton"
          accessibilityLabel={state.isEditing ? 'Change profile picture' : 'Profile picture'}
          accessibilityState={{ disabled: !state.isEditing }}
          onPress={() => void model.onImageClicked()}
          style={styles.pictureButton}
        >
          <Image
            testID="profile-picture-image"
            source={picture}
            style={styles.picture}
            resizeMode="cover"
          />
        </TouchableOpacity>
        {rows.map((row) => {
          // Both conditions must hold for typing: `mobile` has a setter but stays locked until
          // `isEditing` is true, and `email` stays locked even then.
          const onChange = setterOf(model, row.field);
          return (
            <ProfileRow key={row.field} label={row.label}>
              <TextInput
                testID={`profile-${row.field}`}
                accessibilityLabel={row.label}
                placeholder={row.placeholder}
                placeholderTextColor={AppConstants.ColorTheme.grayIcon}
                value={state[row.field as keyof ProfileState] as string}
                onChangeText={onChange}
                editable={!!onChange && state.isEditing}
                keyboardType={row.keyboardType}
                multiline
                autoCorrect={false}
                autoCapitalize="none"
                style={styles.input}
              />
            </ProfileRow>
          );
        })}
        <ProfileRow label="Referral Amount">
          <Text testID="profile-referral" style={styles.input}>
            {`${AppConstants.CURRENCY_SYMBOL}${String(state.referral_amount)}`}
          </Text>
        </ProfileRow>
        {state.isEditing ? (
          <PrimaryButton
            title="UPDATE PROFILE"
            testID="profile-update"
            onPress={model.updateProfileclick}
            style={styles.button}
          />
        ) : (
          <PrimaryButton
            title="CHANGE PASSWORD"
            testID="profile-change-password"
            onPress={model.changePasswordclick}
            style={styles.button}
          />
        )}
      </KeyboardForm>
      <ProgressOverlay visible={state.isLoading} label="Loading..." />
    </View>
  );
}

/**
 * The same component is available by name and as the default, so both styles of import get one
 * identical screen.
 */
export default ProfileScreen;

/**
 * Used for width, height and, halved to 75, the corner radius, which turns the square into a
 * circle. Changing this one number keeps it round.
 */
const PICTURE = 150;

/**
 * The label column is fixed at 130 and the value takes the remaining width through `flex: 1`, so
 * the right-aligned values end at the same edge. Rows are at least 52 high and centre their label
 * against a value that wraps.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConstants.ColorTheme.white },
  form: { paddingHorizontal: 24, paddingBottom: 28 },
  pictureButton: { alignSelf: 'center', marginVertical: 24 },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    backgroundColor: '#EEF0F4',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DADCE3',
  },
  label: {
    width: 130,
    fontFamily: Fonts.semiBold,
    fontSize: 14,
    color: AppConstants.ColorTheme.black,
  },
  value: { flex: 1 },
  input: {
    paddingVertical: 10,
    textAlign: 'right',
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: AppConstants.ColorTheme.gray,
  },
  button: { marginTop: 36 },
});
