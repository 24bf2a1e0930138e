/*
 * Draws the reset form straight from the state of a `ResetPasswordModel` and sends each edit and
 * press back to that model. A keystroke goes through `setField`, and the new state then supplies
 * the text the input shows, so the inputs hold no values of their own. The submit button, the back
 * arrow and the loading flag are wired to the model in the same way.
 */
import React, { useRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { AppConstants } from '@/config/AppConstants';
import type { SceneProps } from '@/navigation/scenes';
import { FormInput } from '@/ui/components/FormInput';
import { FormScreen } from '@/ui/components/FormScreen';
import { useScreenModel } from '@/ui/ScreenModel';

import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultResetPasswordDeps } from './bindings';
import { BackArrow } from '../components/BackArrow';
import {
  ResetPasswordModel,
  type ResetPasswordDeps,
  type ResetPasswordField,
  type ResetPasswordState,
} from './ResetPasswordModel';

type Props = SceneProps<'resetpassword'> & { deps?: ResetPasswordDeps };

/** Scene `resetpassword`: the e-mail, the e-mailed code and the new password twice. */
export function ResetPasswordScreen({ deps }: Props) {
  const navigator = useAppNavigator();
  // Deps handed in as a prop win over the real ones, which are built around the navigator from
  // context.
  const [state, model] = useScreenModel<ResetPasswordState, ResetPasswordModel>(
    () => new ResetPasswordModel(deps ?? defaultResetPasswordDeps(navigator)),
  );
  const passwordRef = useRef<TextInput>(null);
  const { Images } = AppConstants;
  // The e-mail and code fields both move the focus here on submit; the optional call does nothing
  // while no input is attached.
  const toPassword = () => passwordRef.current?.focus();

  // One name ties an input together: 'email' gives the test ID `reset-email`, shows `state.email`
  // and writes through `setField('email', …)`. A new field therefore needs its name in both
  // `ResetPasswordField` and the state.
  const common = (name: ResetPasswordField, placeholder: string) => ({
    testID: `reset-${name}`,
    placeholder,
    accessibilityLabel: placeholder,
    value: state[name],
    onChangeText: (value: string) => model.setField(name, value),
  });

  return (
    <FormScreen
      testID="reset-screen"
      formTestID="reset-form"
      header={<BackArrow testID="reset-back" onPress={model.openLogin} />}
      contentContainerStyle={styles.form}
      action={{
        title: 'RESET PASSWORD',
        testID: 'reset-submit',
        onPress: model.callResetPaswordApi,
        style: styles.submit,
      }}
      loading={state.isLoading}
    >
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
    </FormScreen>
  );
}

/**
 * `spaced` goes on the inputs after the first, which already gets its gap from the form's top
 * padding.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 28, paddingTop: 24, paddingBottom: 28 },
  spaced: { marginTop: 14 },
  submit: { marginTop: 32 },
});
