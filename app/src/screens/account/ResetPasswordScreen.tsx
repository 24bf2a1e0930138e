/*
 * Draws the reset form from its own parts: a back arrow, a keyboard-aware form with four inputs
 * and the submit button, and a progress overlay. A model obtained through useScreenModel owns the
 * field values and the loading flag. Edits and presses go to the model, and its new state comes
 * back as props. The default dependencies are declared here as well, next to the screen that falls
 * back on them.
 */
import React, { useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { AppNavigation } from '@/app/navigation';
import type { SceneProps } from '@/app/scenes';
import { resetPassword } from '@/api/UserService';
import { AppConstants } from '@/config/AppConstants';
import { FormInput } from '@/ui/components/FormInput';
import { KeyboardForm } from '@/ui/components/KeyboardForm';
import { PrimaryButton } from '@/ui/components/PrimaryButton';
import { ProgressOverlay } from '@/ui/components/ProgressOverlay';
import { useScreenModel } from '@/ui/ScreenModel';

import { BackArrow } from './BackArrow';
import { hardwareBack } from './hardwareBack';
import {
  ResetPasswordModel,
  type ResetPasswordDeps,
  type ResetPasswordField,
  type ResetPasswordState,
} from './useResetPasswordScreen';

/**
 * Runs when the screen is given no `deps`. hardwareBack is passed as a function and not called, so
 * building the record does not yet listen for the button.
 */
export function defaultResetPasswordDeps(): ResetPasswordDeps {
  return { resetPassword: resetPassword, navigator: AppNavigation, hardwareBack };
}

/**
 * Partial makes the scene's own props optional, so the screen can also be rendered with nothing
 * but `deps`, or with no props at all.
 */
type Props = Partial<SceneProps<'resetpassword'>> & { deps?: ResetPasswordDeps };

/** Scene `resetpassword`: the e-mail, the e-mailed code and the new password twice. */
export function ResetPasswordScreen({ deps }: Props) {
  // `deps ?? …` sits inside the factory, so the real services are put together only if the caller
  // supplied none.
  const [state, model] = useScreenModel<ResetPasswordState, ResetPasswordModel>(
    () => new ResetPasswordModel(deps ?? defaultResetPasswordDeps()),
  );
  // Only the password input carries this ref, because it is the one field that gets focus from
  // code.
  const passwordRef = useRef<TextInput>(null);
  const { Images } = AppConstants;
  const toPassword = () => passwordRef.current?.focus();

  // Keeps the test id, label, value and change handler of the inputs in step. The name is both the
  // state key and the end of the testID, so 'password' gives `reset-password`.
  const common = (name: ResetPasswordField, placeholder: string) => ({
    testID: `reset-${name}`,
    placeholder,
    accessibilityLabel: placeholder,
    value: state[name],
    onChangeText: (value: string) => model.setField(name, value),
  });

  // The submit button is inside KeyboardForm and belongs to its content along with the inputs. The
  // arrow and the overlay are siblings of the form, so they are not part of that content.
  return (
    <View style={styles.screen} testID="reset-screen">
      <BackArrow testID="reset-back" onPress={model.openLogin} />
      <KeyboardForm testID="reset-form" contentContainerStyle={styles.form}>
        <FormInput
          {...common('email', 'Email Address')}
          icon={Images.email}
          keyboardType="email-address"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={toPassword}
        />
        <FormInput
          {...common('verification_code', 'Verification Code')}
          icon={Images.discount}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={toPassword}
          style={styles.spaced}
        />
        <FormInput
          {...common('password', 'Password')}
          ref={passwordRef}
          icon={Images.password}
          secureTextEntry
          returnKeyType="done"
          style={styles.spaced}
        />
        <FormInput
          {...common('confirm_password', 'Confirm Password')}
          icon={Images.password}
          secureTextEntry
          returnKeyType="done"
          style={styles.spaced}
        />
        <PrimaryButton
          title="RESET PASSWORD"
          testID="reset-submit"
          onPress={model.callResetPaswordApi}
          style={styles.submit}
        />
      </KeyboardForm>
      <ProgressOverlay visible={state.isLoading} label="Loading..." />
    </View>
  );
}

/**
 * The same component is exported by name and as default, so either import style gets it.
 */
export default ResetPasswordScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  form: { paddingHorizontal: 28, paddingTop: 24, paddingBottom: 28 },
  spaced: { marginTop: 14 },
  submit: { marginTop: 32 },
});
