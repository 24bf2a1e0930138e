/*
 * Draws the profile form from the state of a ProfileModel and passes presses and typing back to
 * it. A table of rows produces the inputs, and each row's setter decides whether it can be edited
 * at all. The isEditing flag switches the main button between updating the profile and changing
 * the password, and also unlocks the picture and hides the account deletion. Outside editing, the
 * deleting flag chooses between a link and the panel that asks for the proof.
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

import { AppConstants } from '@/config/AppConstants';
import type { SceneProps } from '@/navigation/scenes';
import { FormScreen } from '@/ui/components/FormScreen';
import { useScreenModel } from '@/ui/ScreenModel';
import { Fonts } from '@/ui/theme';
import { addNavTitleWithFilterAndBack } from '@/ui/UIUtils';

import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultProfileDeps } from './bindings';
import { ProfileModel, ProfileTexts, type ProfileDeps, type ProfileState } from './ProfileModel';

/**
 * Without deps the screen builds the real ones from its navigator; a test passes its own.
 */
type Props = SceneProps<'profile'> & { deps?: ProfileDeps };

/**
 * The fields that have a setter in the model. The e-mail is left out and is added to Row for
 * display alone.
 */
type EditableField = 'first_name' | 'last_name' | 'mobile';
/**
 * The field name is used as the state key, the React key and the end of the test id, so it has to
 * be unique among the rows. The label is also the input's accessibility name.
 */
type Row = {
  label: string;
  field: EditableField | 'email';
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
};

/**
 * The order here is the order on the screen. A new row needs a field of ProfileState that holds a
 * string and, to be editable, a branch in setterOf.
 */
const rows: Row[] = [
  { label: 'First Name', field: 'first_name', placeholder: 'First Name' },
  { label: 'Last Name', field: 'last_name', placeholder: 'Last Name' },
  { label: 'Phone', field: 'mobile', placeholder: 'mobile', keyboardType: 'phone-pad' },
  { label: 'Email', field: 'email', placeholder: 'email', keyboardType: 'email-address' },
];

/**
 * The undefined result is what marks a row as read-only. For 'email' no branch matches, so
 * !!onChange is false and the input stays locked even while isEditing is true; for 'mobile' the
 * setter exists and isEditing alone decides.
 */
function setterOf(model: ProfileModel, field: Row['field']): ((value: string) => void) | undefined {
  if (field === 'first_name') return model.setFirstName;
  if (field === 'last_name') return model.setLastName;
  if (field === 'mobile') return model.setMobile;
  return undefined;
}

/**
 * Shared by the inputs and the referral amount, which is plain text, so that both line up in the
 * same two columns.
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
  const navigator = useAppNavigator();
  // The model is made by a factory, so building the deps is left to the hook. The navigator is
  // used just when no deps were passed.
  const [state, model] = useScreenModel<ProfileState, ProfileModel>(
    () => new ProfileModel(deps ?? defaultProfileDeps(navigator)),
  );
  // An empty address is falsy and shows the placeholder. That covers the time before the reply and
  // a profile without a picture.
  const picture = state.profileuri ? { uri: state.profileuri } : AppConstants.Images.placeholder;

  // The action, the picture's label and the deletion part below the rows all follow the same
  // state, so switching the mode needs no further call. While editing, neither the deletion link
  // nor the panel is drawn. Otherwise the panel shows if deleting is set, and the link if it is
  // not. The picture's disabled state is given twice, as accessibilityState and as aria-disabled.
  return (
    <FormScreen
      testID="profile-screen"
      formTestID="profile-form"
      header={addNavTitleWithFilterAndBack(
        'Profile',
        model.onSideMenu,
        model.onRightMenu,
        AppConstants.Images.editProfile,
      )}
      contentContainerStyle={styles.form}
      action={
        state.isEditing
          ? {
              title: 'UPDATE PROFILE',
              testID: 'profile-update',
              onPress: model.updateProfileclick,
              style: styles.button,
            }
          : {
              title: 'CHANGE PASSWORD',
              testID: 'profile-change-password',
              onPress: model.changePasswordclick,
              style: styles.button,
            }
      }
      loading={state.isLoading}
    >
      <TouchableOpacity
        testID="profile-picture"
        // "imagebutton" has no counterpart on the web, which then drops the role and the label.
        accessibilityRole="button"
        accessibilityLabel={state.isEditing ? 'Change profile picture' : 'Profile picture'}
        accessibilityState={{ disabled: !state.isEditing }}
        aria-disabled={!state.isEditing}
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
        // Looked up once per row, because it serves both as the change handler and as the test for
        // editability. The value's cast to string holds because the four fields in the table are
        // all strings in ProfileState, unlike referral_amount or the flags.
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
      {state.isEditing ? null : state.deleting ? (
        <DeleteAccountPanel state={state} model={model} />
      ) : (
        <PanelButton
          title={ProfileTexts.deleteAccount}
          testID="profile-delete-account"
          onPress={model.openDeleteAccount}
          link
        />
      )}
    </FormScreen>
  );
}

/**
 * One button in two looks: with link set it takes the small centred style and an underline,
 * otherwise the full panel style. The title is also the accessibility label, so changing it
 * changes how tests and screen readers find the button.
 */
function PanelButton(props: {
  title: string;
  testID: string;
  onPress: () => void;
  link?: boolean;
}) {
  return (
    <TouchableOpacity
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.title}
      onPress={props.onPress}
      style={props.link ? styles.deleteLink : styles.panelButton}
    >
      <Text style={[styles.panelButtonText, props.link && styles.underlined]}>{props.title}</Text>
    </TouchableOpacity>
  );
}

/** What deleting the account removes, and the learner's proof that it is them. */
function DeleteAccountPanel({ state, model }: { state: ProfileState; model: ProfileModel }) {
  // Offers two ways to prove who is asking, the typed password or a new Google sign-in. Neither
  // button deletes at once, since the model asks for a confirmation first. Cancel goes through
  // closeDeleteAccount, which also empties the password. The input is controlled by the state, so
  // the emptied value is what a reopened panel shows.
  return (
    <View testID="profile-delete-panel" style={styles.panel}>
      <Text accessibilityRole="header" style={styles.panelTitle}>
        {ProfileTexts.deleteAccount}
      </Text>
      <Text style={styles.panelText}>{ProfileTexts.deleteExplained}</Text>
      <Text style={styles.panelText}>{ProfileTexts.deleteProof}</Text>
      <TextInput
        testID="profile-delete-password"
        accessibilityLabel="Password"
        placeholder="Password"
        placeholderTextColor={AppConstants.ColorTheme.grayIcon}
        value={state.deletePassword}
        onChangeText={model.setDeletePassword}
        secureTextEntry
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.panelInput}
      />
      <PanelButton
        title="DELETE ACCOUNT"
        testID="profile-delete-confirm"
        onPress={model.deleteWithPassword}
      />
      <PanelButton
        title="Sign in with Google instead"
        testID="profile-delete-google"
        onPress={() => void model.deleteWithGoogle()}
      />
      <PanelButton
        title={ProfileTexts.cancel}
        testID="profile-delete-cancel"
        onPress={model.closeDeleteAccount}
      />
    </View>
  );
}

/**
 * Used for the width, the height and, halved, the corner radius. With 150 the radius is 75, which
 * makes the square a circle; changing this one number keeps it round.
 */
const PICTURE = 150;
/**
 * The line height shared by labels and values. With 10 of padding above and below, one line takes
 * 10 + 20 + 10 = 40, which fits within the row's minimum height of 52; a second line makes 60 and
 * the row grows.
 */
const LINE = 20;

/**
 * label and input must keep equal padding, line height and font size, or the two columns drift
 * apart. panelButtonText is also the base of the deletion link, with underlined added on top, so a
 * change of its colour or size reaches both kinds of button.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 24, paddingBottom: 28 },
  pictureButton: { alignSelf: 'center', marginVertical: 24 },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    backgroundColor: AppConstants.ColorTheme.pictureBackground,
  },
  // Label and value share their padding and line height and line up at the top, so a value
  // in a field taller than its text (a text area on the web) stays level with its label.
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppConstants.ColorTheme.divider,
  },
  label: {
    width: 130,
    paddingVertical: 10,
    lineHeight: LINE,
    fontFamily: Fonts.semiBold,
    fontSize: 14,
    color: AppConstants.ColorTheme.black,
  },
  value: { flex: 1 },
  input: {
    paddingVertical: 10,
    lineHeight: LINE,
    textAlign: 'right',
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: AppConstants.ColorTheme.gray,
  },
  button: { marginTop: 36 },
  deleteLink: { alignSelf: 'center', marginTop: 24, padding: 8 },
  underlined: { textDecorationLine: 'underline' },
  panel: {
    marginTop: 24,
    padding: 16,
    borderWidth: 1,
    borderColor: AppConstants.ColorTheme.arcRed,
    borderRadius: 8,
  },
  panelTitle: {
    fontFamily: Fonts.semiBold,
    fontSize: 16,
    color: AppConstants.ColorTheme.black,
  },
  panelText: {
    marginTop: 8,
    fontFamily: Fonts.regular,
    fontSize: 14,
    lineHeight: LINE,
    color: AppConstants.ColorTheme.black,
  },
  panelInput: {
    marginTop: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppConstants.ColorTheme.divider,
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: AppConstants.ColorTheme.black,
  },
  panelButton: { marginTop: 12, paddingVertical: 10, alignItems: 'center' },
  panelButtonText: {
    fontFamily: Fonts.semiBold,
    fontSize: 14,
    color: AppConstants.ColorTheme.arcRed,
  },
});
