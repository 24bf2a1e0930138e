/*
 * Builds the forgot-password screen together with the real services it uses by default. A
 * ForgotModel holds the e-mail and the loading flag; the input writes to it and displays its
 * value, while the buttons call its actions. The overlay follows the loading flag and lies outside
 * the scrolling form, as a sibling of the back arrow and the form.
 */
import React from 'react';
import { Keyboard, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppNavigation } from '@/app/navigation';
import type { SceneProps } from '@/app/scenes';
import { forgotPassword } from '@/api/UserService';
import { AppConstants } from '@/config/AppConstants';
import { FormInput } from '@/ui/components/FormInput';
import { KeyboardForm } from '@/ui/components/KeyboardForm';
import { PrimaryButton } from '@/ui/components/PrimaryButton';
import { ProgressOverlay } from '@/ui/components/ProgressOverlay';
import { useScreenModel } from '@/ui/ScreenModel';
import { Fonts } from '@/ui/theme';

import { BackArrow } from './BackArrow';
import { hardwareBack } from './hardwareBack';
import { ForgotModel, type ForgotDeps, type ForgotState } from './useForgotScreen';

/**
 * Gathers the real service, navigator and back-button adapter in one place, so the model depends
 * only on the object it is given and a caller can swap in its own.
 */
export function defaultForgotDeps(): ForgotDeps {
  return {
    forgotPassword: forgotPassword,
    navigator: AppNavigation,
    hardwareBack,
    // Calling dismiss through an arrow keeps Keyboard as its receiver and gives the model a plain
    // function that takes no arguments.
    hideKeyboard: () => Keyboard.dismiss(),
  };
}

/**
 * Everything is optional: without deps the screen falls back to the defaults above, and with them
 * it never touches the real services through its model.
 */
type Props = Partial<SceneProps<'forgot'>> & { deps?: ForgotDeps };

/** Scene `forgot`: asks for the e-mail that the code is sent to. */
export function ForgotScreen({ deps }: Props) {
  // The fallback sits inside the factory, so defaultForgotDeps runs only when a model is built
  // without handed-in deps.
  const [state, model] = useScreenModel<ForgotState, ForgotModel>(
    () => new ForgotModel(deps ?? defaultForgotDeps()),
  );

  // The e-mail field is controlled: a keystroke reaches setEmail and appears once the new state is
  // rendered, so emptying the state also empties the field.
  return (
    <View style={styles.screen} testID="forgot-screen">
      <BackArrow testID="forgot-back" onPress={model.openLogin} />
      <KeyboardForm testID="forgot-form" contentContainerStyle={styles.form}>
        <Text style={styles.title} accessibilityRole="header">
          Forgot Password?
        </Text>
        <Text style={styles.text}>
          Enter your email address and we will sent you code to reset your password?
        </Text>
        <FormInput
          icon={AppConstants.Images.email}
          testID="forgot-email"
          placeholder="Email Address"
          accessibilityLabel="Email Address"
          keyboardType="email-address"
          returnKeyType="next"
          value={state.email}
          onChangeText={model.setEmail}
          style={styles.field}
        />
        <PrimaryButton
          title="SUBMIT"
          testID="forgot-submit"
          onPress={model.callForgotApi}
          style={styles.submit}
        />
        <TouchableOpacity
          testID="forgot-have-code"
          accessibilityRole="link"
          accessibilityLabel="Already have password code?"
          onPress={model.callResetPassword}
          style={styles.haveCode}
        >
          <Text style={styles.link}>Already have password code?</Text>
        </TouchableOpacity>
      </KeyboardForm>
      <ProgressOverlay visible={state.isLoading} label="Loading..." />
    </View>
  );
}

export default ForgotScreen;

/**
 * The root fills the screen with flex: 1. The horizontal padding sits on the form's content
 * container, so it does not apply to the back arrow or the overlay.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  form: { paddingHorizontal: 28, paddingTop: 24, paddingBottom: 28 },
  title: { fontFamily: Fonts.semiBold, fontSize: 24, color: '#000000' },
  text: { marginTop: 10, fontFamily: Fonts.regular, fontSize: 14, color: '#333333' },
  field: { marginTop: 32 },
  submit: { marginTop: 32 },
  haveCode: { alignSelf: 'center', marginTop: 20, padding: 6 },
  link: { color: '#21979E', fontFamily: Fonts.medium, fontSize: 14 },
});
