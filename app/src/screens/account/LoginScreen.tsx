/*
 * Renders the sign-in scene and also assembles the real services its model works with. The
 * component asks for a LoginModel, shows the model's state in two inputs and a progress overlay,
 * and sends typing and presses back to the model. The form with its buttons sits inside the
 * keyboard-aware container, while the sign-up and legal links stay outside it at the bottom of the
 * screen. Passing deps replaces the whole set of services at once, not single entries.
 */
import React, { useRef } from 'react';
import {
  Image,
  Platform,
  StatusBar,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type TextInput,
} from 'react-native';

import { AppNavigation } from '@/app/navigation';
import type { SceneProps } from '@/app/scenes';
import { getFBData, userLogin } from '@/api/UserService';
import { AppConstants } from '@/config/AppConstants';
import { Settings } from '@/config/settings';
import { getSocialSignIn } from '@/platform/social';
import { AppEvents } from '@/session/AppEvents';
import { SharedManager } from '@/session/SharedManager';
import { saveTODB } from '@/store/AppDatabase';
import { FormInput } from '@/ui/components/FormInput';
import { KeyboardForm } from '@/ui/components/KeyboardForm';
import { PrimaryButton } from '@/ui/components/PrimaryButton';
import { ProgressOverlay } from '@/ui/components/ProgressOverlay';
import { responsiveScreenWidth } from '@/ui/Responsive';
import { useScreenModel } from '@/ui/ScreenModel';
import { Fonts } from '@/ui/theme';

import { InlineLink } from './InlineLink';
import { LoginModel, type LoginDeps, type LoginState } from './useLoginScreen';

/**
 * Builds a new object on each call. The social adapter, the page addresses and the Google client
 * ids are read at that moment, while the device id is looked up later, when the model asks for it.
 */
export function defaultLoginDeps(): LoginDeps {
  // The service functions are passed through unchanged, so the model's calls reach them with the
  // same arguments and completions.
  return {
    userLogin: userLogin,
    getFBData: getFBData,
    saveUser: saveTODB,
    social: getSocialSignIn(),
    navigator: AppNavigation,
    events: AppEvents,
    // A function and not a value: the manager is asked on each call, so an id that becomes known
    // after this object was built can still be picked up.
    deviceId: () => SharedManager.getInstance().getDeviceId(),
    deviceType: Platform.OS.toLowerCase(),
    pages: { termsPageUrl: Settings.termsPageUrl, privacyPageUrl: Settings.privacyPageUrl },
    google: { webClientId: Settings.googleWebClientId, iosClientId: Settings.googleIosClientId },
    // Fixes the argument to true, so whoever holds these deps can hide the status bar through them
    // but not show it again.
    hideStatusBar: () => StatusBar.setHidden(true),
  };
}

/**
 * All scene props are optional here and the component reads only deps. Leaving deps out selects
 * the real services.
 */
type Props = Partial<SceneProps<'login'>> & { deps?: LoginDeps };

/** Scene `login`: e-mail, Facebook and Google sign-in. */
export function LoginScreen({ deps }: Props) {
  // The fallback is evaluated inside the factory, so defaultLoginDeps() does not run when deps is
  // given. Handlers such as callLoginApi are passed on below without a receiver, which means they
  // must not rely on being called as model.callLoginApi().
  const [state, model] = useScreenModel<LoginState, LoginModel>(
    () => new LoginModel(deps ?? defaultLoginDeps()),
  );
  // Lets the e-mail field's return key move focus to the password field. The ref is null before
  // that input mounts, and the optional call then does nothing.
  const passwordRef = useRef<TextInput>(null);
  const { Images } = AppConstants;

  // The overlay comes last among the children, after the form and the bottom links, and follows
  // state.isLoading. Both social buttons are always rendered here, one per tuple, with the tuple's
  // name used as React key and in the test id: "facebook" gives "login-facebook". The leading
  // spaces in the legal links are written as string expressions because JSX trims plain text
  // around line breaks.
  return (
    <View style={styles.screen} testID="login-screen">
      <KeyboardForm testID="login-form" contentContainerStyle={styles.form}>
        <Image
          source={Images.logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={AppConstants.PROJECTNAME}
          testID="login-logo"
        />
        <FormInput
          icon={Images.user}
          testID="login-email"
          placeholder="Email address"
          accessibilityLabel="Email address"
          keyboardType="email-address"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          value={state.email}
          onChangeText={model.setEmail}
        />
        <FormInput
          ref={passwordRef}
          icon={Images.password}
          testID="login-password"
          placeholder="Password"
          accessibilityLabel="Password"
          secureTextEntry
          returnKeyType="done"
          value={state.password}
          onChangeText={model.setPassword}
          style={styles.spaced}
          accessory={
            <TouchableOpacity
              testID="login-forgot"
              accessibilityRole="link"
              accessibilityLabel="Forgot?"
              onPress={model.openForgot}
            >
              <Text style={styles.forgot}>Forgot?</Text>
            </TouchableOpacity>
          }
        />
        <PrimaryButton
          title="SIGN IN"
          testID="login-submit"
          onPress={model.callLoginApi}
          style={styles.submit}
        />
        <View style={styles.socialRow}>
          {[
            ['facebook', 'Sign in with Facebook', Images.facebook, model.onFacebookPress] as const,
            ['google', 'Sign in with Google', Images.googlePlus, model.callgoogleLogin] as const,
          ].map(([name, label, image, onPress]) => (
            <TouchableOpacity
              key={name}
              testID={`login-${name}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={onPress}
            >
              <Image source={image} style={styles.socialButton} resizeMode="contain" />
            </TouchableOpacity>
          ))}
        </View>
      </KeyboardForm>

      <View style={styles.bottom}>
        <View style={styles.line}>
          <Text style={styles.bottomText}>DON&apos;T HAVE AN ACCOUNT? </Text>
          <InlineLink testID="login-signup" label="SIGN UP" onPress={model.openRegister} underline>
            SIGN UP
          </InlineLink>
        </View>
        <Text style={[styles.legal, styles.centered]}>
          <InlineLink testID="login-privacy" label="PRIVACY POLICY" onPress={model.onPrivacyPress}>
            {' PRIVACY POLICY'}
          </InlineLink>
          {' and '}
          <InlineLink testID="login-terms" label="TERMS & CONDITIONS" onPress={model.onTermsPress}>
            {' TERMS & CONDITIONS '}
          </InlineLink>
        </Text>
      </View>

      <ProgressOverlay visible={state.isLoading} label="Loading..." />
    </View>
  );
}

/**
 * The same component is exported by name and as the default, so both import forms reach it.
 */
export default LoginScreen;

/**
 * The screen style fills the available height, which lets the form and the bottom links share one
 * column. Two 52-point social buttons with a gap of 24 take 52 + 24 + 52 = 128 points in the
 * middle of their row. The logo's width and height both come from the width helper, and "contain"
 * fits the picture into that box without stretching it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  form: { paddingHorizontal: 28, paddingTop: 40, paddingBottom: 24, justifyContent: 'center' },
  logo: {
    alignSelf: 'center',
    width: responsiveScreenWidth(45),
    height: responsiveScreenWidth(30),
    marginBottom: 36,
  },
  spaced: { marginTop: 18 },
  forgot: { color: '#21979E', fontFamily: Fonts.medium, fontSize: 13, paddingLeft: 8 },
  submit: { marginTop: 32 },
  socialRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 28, gap: 24 },
  socialButton: { width: 52, height: 52 },
  bottom: { paddingHorizontal: 20, paddingBottom: 18, paddingTop: 8, alignItems: 'center' },
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  bottomText: { fontFamily: Fonts.regular, fontSize: 13, color: '#333333' },
  legal: { marginTop: 10, fontFamily: Fonts.regular, fontSize: 11, color: '#333333' },
  centered: { textAlign: 'center' },
});
