/*
 * Draws the login form and leaves the decisions to a LoginModel. Typed text goes to the model's
 * setters and comes back as the value of each field through state, while buttons and links call
 * model methods directly. The state also drives the loading overlay and the Apple button. The
 * services come from the deps prop or, when it is absent, from defaultLoginDeps built around the
 * app navigator.
 */
import React, { useRef } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type TextInput } from 'react-native';

import { AppConstants } from '@/config/AppConstants';
import type { SceneProps } from '@/navigation/scenes';
import { FormInput } from '@/ui/components/FormInput';
import { responsiveScreenWidth } from '@/ui/Responsive';
import { FormScreen } from '@/ui/components/FormScreen';
import { useScreenModel } from '@/ui/ScreenModel';
import { Fonts } from '@/ui/theme';

import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultLoginDeps } from './bindings';
import { InlineLink } from '../components/InlineLink';
import { LoginModel, type LoginDeps, type LoginState } from './LoginModel';
import { useColorScheme } from '@/ui/displaySettings';

/**
 * Leaving deps out selects the real services. A caller that passes it must supply a full
 * LoginDeps, since the two are not merged.
 */
type Props = SceneProps<'login'> & { deps?: LoginDeps };

/** Scene `login`: e-mail, Facebook, Google and (on iOS) Apple sign-in. */
export function LoginScreen({ deps }: Props) {
  // Used for the Forgot? link alone. Its colour comes after styles.forgot in the style array, so
  // it wins over the blue set there.
  const colors = useColorScheme();
  // Called even when deps is passed, because React needs the same hooks in the same order on each
  // render; the value matters only for the default services.
  const navigator = useAppNavigator();
  // Takes a factory, so building the model is left to the hook. The methods are later handed over
  // bare, as in onPress={model.callLoginApi}, so LoginModel must keep them bound to the instance;
  // an ordinary method that uses this would lose it when the button calls it.
  const [state, model] = useScreenModel<LoginState, LoginModel>(
    () => new LoginModel(deps ?? defaultLoginDeps(navigator)),
  );
  // Lets the e-mail field's return key move focus to the password. The ref is null until that
  // field is mounted, hence the optional call. submitBehavior="submit" on the e-mail field reports
  // the key without blurring first, so the keyboard need not close between the two fields.
  const passwordRef = useRef<TextInput>(null);
  const { Images } = AppConstants;

  // The picture buttons come from a list of tuples; as const keeps the type of each position, so
  // image and onPress stay distinct after destructuring. With facebookAvailable false the filter
  // leaves Google alone. That flag is read from the model, while appleAvailable is read from
  // state, so the Apple button can appear after the first render once the answer is known. The two
  // legal links sit inside one Text, which lets them flow and wrap as a single sentence.
  return (
    <FormScreen
      testID="login-screen"
      formTestID="login-form"
      contentContainerStyle={styles.form}
      action={{
        title: 'SIGN IN',
        testID: 'login-submit',
        onPress: model.callLoginApi,
        style: styles.submit,
      }}
      belowAction={
        <View style={styles.socialRow}>
          {[
            ['facebook', 'Sign in with Facebook', Images.facebook, model.onFacebookPress] as const,
            ['google', 'Sign in with Google', Images.googlePlus, model.callgoogleLogin] as const,
          ]
            .filter(([name]) => name !== 'facebook' || model.facebookAvailable)
            .map(([name, label, image, onPress]) => (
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
          {state.appleAvailable ? (
            <TouchableOpacity
              testID="login-apple"
              accessibilityRole="button"
              accessibilityLabel="Sign in with Apple"
              onPress={model.onApplePress}
              style={styles.appleButton}
            >
              <Text style={styles.appleText}>Sign in with Apple</Text>
            </TouchableOpacity>
          ) : null}
        </View>
      }
      footer={
        <View style={styles.bottom}>
          <View style={styles.line}>
            <Text style={styles.bottomText}>DON&apos;T HAVE AN ACCOUNT? </Text>
            <InlineLink
              testID="login-signup"
              label="SIGN UP"
              onPress={model.openRegister}
              underline
            >
              SIGN UP
            </InlineLink>
          </View>
          <Text style={[styles.legal, styles.centered]}>
            <InlineLink
              testID="login-privacy"
              label="PRIVACY POLICY"
              onPress={model.onPrivacyPress}
            >
              {' PRIVACY POLICY'}
            </InlineLink>
            {' and '}
            <InlineLink
              testID="login-terms"
              label="TERMS & CONDITIONS"
              onPress={model.onTermsPress}
            >
              {' TERMS & CONDITIONS '}
            </InlineLink>
          </Text>
        </View>
      }
      loading={state.isLoading}
    >
      {/* The scene has no title bar: the product's logo is its heading. */}
      <View accessibilityRole="header">
        <Image
          source={Images.logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={AppConstants.PROJECTNAME}
          testID="login-logo"
        />
      </View>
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
            <Text style={[styles.forgot, { color: colors.link }]}>Forgot?</Text>
          </TouchableOpacity>
        }
      />
    </FormScreen>
  );
}

/**
 * Built once when the module loads, so the logo's size is computed then and not again on later
 * renders. The logo gets a box of 45 by 30 in the helper's units, and resizeMode contain fits the
 * picture inside it without distortion.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 28, paddingTop: 40, paddingBottom: 24, justifyContent: 'center' },
  logo: {
    alignSelf: 'center',
    width: responsiveScreenWidth(45),
    height: responsiveScreenWidth(30),
    marginBottom: 36,
  },
  spaced: { marginTop: 18 },
  forgot: {
    color: AppConstants.ColorTheme.bluetheme,
    fontFamily: Fonts.medium,
    fontSize: 13,
    paddingLeft: 8,
  },
  submit: { marginTop: 32 },
  socialRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 28, gap: 24 },
  socialButton: { width: 52, height: 52 },
  // Apple's own look: black, white text, as tall as the other providers' buttons.
  appleButton: {
    height: 52,
    paddingHorizontal: 16,
    borderRadius: 8,
    justifyContent: 'center',
    backgroundColor: AppConstants.ColorTheme.black,
  },
  appleText: { fontFamily: Fonts.semiBold, fontSize: 15, color: AppConstants.ColorTheme.white },
  bottom: { paddingHorizontal: 20, paddingBottom: 18, paddingTop: 8, alignItems: 'center' },
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  bottomText: { fontFamily: Fonts.regular, fontSize: 13, color: AppConstants.ColorTheme.gray },
  legal: {
    marginTop: 10,
    fontFamily: Fonts.regular,
    fontSize: 11,
    color: AppConstants.ColorTheme.gray,
  },
  centered: { textAlign: 'center' },
});
