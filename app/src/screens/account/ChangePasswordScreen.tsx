/*
 * Lays out the change password scene itself: a title bar, a keyboard-aware form with three masked
 * inputs and a SAVE button, and a progress overlay. Typed text goes to the model's setters and
 * comes back through `state`, and SAVE starts the model's submit. The model and its types come
 * from `./useChangePasswordScreen`, and the default services are put together in this module.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppNavigation } from '@/app/navigation';
import type { SceneProps } from '@/app/scenes';
import { changePassword } from '@/api/UserService';
import { AppConstants } from '@/config/AppConstants';
import { FormInput } from '@/ui/components/FormInput';
import { KeyboardForm } from '@/ui/components/KeyboardForm';
import { PrimaryButton } from '@/ui/components/PrimaryButton';
import { ProgressOverlay } from '@/ui/components/ProgressOverlay';
import { useScreenModel } from '@/ui/ScreenModel';
import { addNavTitleWithback } from '@/ui/UIUtils';

import {
  ChangePasswordModel,
  type ChangePasswordState,
  type ChangePasswordDeps,
} from './useChangePasswordScreen';

/**
 * These dependencies are a service and a navigator, with no alerts among them, so the model used
 * here has to match that shape.
 */
export function defaultChangePasswordDeps(): ChangePasswordDeps {
  return { changePassword, navigator: AppNavigation };
}

/**
 * The scene props are partial, so the component can be rendered with no props at all.
 */
type Props = Partial<SceneProps<'change'>> & { deps?: ChangePasswordDeps };

/**
 * `key` is used three ways: as the React key, in the test ID (`change-password-oldPassword`) and
 * to read the value from `state`. `setter` must name a model method that works when passed on its
 * own.
 */
const fields = [
  { key: 'oldPassword', placeholder: 'Old Password', setter: 'setOldPassword' },
  { key: 'newPassword', placeholder: 'New password', setter: 'setNewPassword' },
  {
    key: 'confirmNewPassword',
    placeholder: 'Confirm new password',
    setter: 'setConfirmNewPassword',
  },
] as const;

/** Scene `change`: the current password and the new one twice. */
export function ChangePasswordScreen({ deps }: Props) {
  // `deps` is read when the factory runs; the real services are a fallback for when none are
  // given.
  const [state, model] = useScreenModel<ChangePasswordState, ChangePasswordModel>(
    () => new ChangePasswordModel(deps ?? defaultChangePasswordDeps()),
  );

  // The overlay is a sibling of the form rather than part of its content, so it does not scroll
  // with the fields. It comes last, after the views it is meant to cover.
  return (
    <View style={styles.screen} testID="change-password-screen">
      {addNavTitleWithback('Change Password')}
      <KeyboardForm testID="change-password-form" contentContainerStyle={styles.form}>
        {fields.map(({ key, placeholder, setter }) => (
          <FormInput
            key={key}
            icon={AppConstants.Images.password}
            testID={`change-password-${key}`}
            placeholder={placeholder}
            accessibilityLabel={placeholder}
            secureTextEntry
            // Return moves nowhere; the form is sent with its button.
            returnKeyType="done"
            value={state[key]}
            onChangeText={model[setter]}
            style={styles.field}
          />
        ))}
        <PrimaryButton
          title="SAVE"
          testID="change-password-save"
          onPress={model.changePasswordclick}
          style={styles.save}
        />
      </KeyboardForm>
      <ProgressOverlay visible={state.isLoading} label="Loading..." />
    </View>
  );
}

/**
 * The component is exported by name and as the default, so both import styles resolve to the same
 * one.
 */
export default ChangePasswordScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConstants.ColorTheme.white },
  form: { paddingHorizontal: 28, paddingTop: 16, paddingBottom: 28 },
  field: { marginTop: 24 },
  save: { marginTop: 40 },
});
