/*
 * Draws the password recovery form and leaves its behaviour to a ForgotModel. The model gets its
 * services either from the `deps` prop or from the defaults built around the current navigator.
 * The typed e-mail lives in the model's state: the field shows `state.email` and each edit goes
 * back through `setEmail`, so submitting needs no value from the view.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { AppConstants } from '@/config/AppConstants';
import type { SceneProps } from '@/navigation/scenes';
import { FormInput } from '@/ui/components/FormInput';
import { FormScreen } from '@/ui/components/FormScreen';
import { useScreenModel } from '@/ui/ScreenModel';
import { Fonts } from '@/ui/theme';

import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultForgotDeps } from './bindings';
import { BackArrow } from '../components/BackArrow';
import { ForgotModel, type ForgotDeps, type ForgotState } from './ForgotModel';
import { useColorScheme } from '@/ui/displaySettings';

/**
 * A `deps` object that is handed in replaces the whole default set; nothing is merged field by
 * field.
 */
type Props = SceneProps<'forgot'> & { deps?: ForgotDeps };

/** Scene `forgot`: asks for the e-mail that the code is sent to. */
export function ForgotScreen({ deps }: Props) {
  const colors = useColorScheme();
  // Read even when `deps` is given, because React hooks must run in the same order on each render.
  const navigator = useAppNavigator();
  const [state, model] = useScreenModel<ForgotState, ForgotModel>(
    () => new ForgotModel(deps ?? defaultForgotDeps(navigator)),
  );

  // The handlers are passed as bare references, so a model method that uses `this` must stay bound
  // to the model when it is called from here.
  return (
    <FormScreen
      testID="forgot-screen"
      formTestID="forgot-form"
      header={<BackArrow testID="forgot-back" onPress={model.openLogin} />}
      contentContainerStyle={styles.form}
      action={{
        title: 'SUBMIT',
        testID: 'forgot-submit',
        onPress: model.callForgotApi,
        style: styles.submit,
      }}
      belowAction={
        <TouchableOpacity
          testID="forgot-have-code"
          accessibilityRole="link"
          accessibilityLabel="Already have password code?"
          onPress={model.callResetPassword}
          style={styles.haveCode}
        >
          <Text style={[styles.link, { color: colors.link }]}>Already have password code?</Text>
        </TouchableOpacity>
      }
      loading={state.isLoading}
    >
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
    </FormScreen>
  );
}

/**
 * The colour in `link` is a base value: the render puts `colors.link` after it in the style array,
 * and in React Native the later entry wins.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 28, paddingTop: 24, paddingBottom: 28 },
  title: { fontFamily: Fonts.semiBold, fontSize: 24, color: AppConstants.ColorTheme.black },
  text: {
    marginTop: 10,
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: AppConstants.ColorTheme.gray,
  },
  field: { marginTop: 32 },
  submit: { marginTop: 32 },
  haveCode: { alignSelf: 'center', marginTop: 20, padding: 6 },
  link: { color: AppConstants.ColorTheme.bluetheme, fontFamily: Fonts.medium, fontSize: 14 },
});
