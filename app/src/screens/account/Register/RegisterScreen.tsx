/*
 * Draws the registration form from the state of a RegisterModel and sends each change and press
 * back to it. A table of rows produces the inputs, and typing goes through the single setField
 * with the row's field name. Below them stand the consent box and its two links, and the submit
 * button calls the model directly. The screen itself checks nothing and keeps no state of its own.
 */
import React from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
} from 'react-native';

import { AppConstants } from '@/config/AppConstants';
import type { SceneProps } from '@/navigation/scenes';
import { FormInput } from '@/ui/components/FormInput';
import { FormScreen } from '@/ui/components/FormScreen';
import { useScreenModel } from '@/ui/ScreenModel';
import { Fonts } from '@/ui/theme';

import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultRegisterDeps } from './bindings';
import { BackArrow } from '../components/BackArrow';
import { InlineLink } from '../components/InlineLink';
import {
  RegisterModel,
  type RegisterDeps,
  type RegisterField,
  type RegisterState,
} from './RegisterModel';

/**
 * The field is the key into RegisterState and also forms the React key and the test id, as in
 * 'register-email', so two rows cannot share one.
 */
type Row = {
  field: RegisterField;
  /**
   * Used as the accessibility label too, so a changed text also changes the name a screen reader
   * announces.
   */
  placeholder: string;
  icon: ImageSourcePropType;
  /**
   * A row without one gets 'default'.
   */
  keyboardType?: KeyboardTypeOptions;
  /**
   * Set for both password rows, so the retyped password is hidden like the first; left out, the
   * text stays visible.
   */
  secure?: boolean;
};

/**
 * Taken out at module level because the table below needs the images as soon as the module loads.
 */
const { Images } = AppConstants;

/**
 * The order here is the order on the screen, and the first row is the one drawn without a top
 * margin. A new row needs a matching RegisterField, since its value is read from the state under
 * that name.
 */
const rows: Row[] = [
  { field: 'firstName', placeholder: 'First Name', icon: Images.user },
  { field: 'lastName', placeholder: 'Last Name', icon: Images.user },
  { field: 'email', placeholder: 'Email', icon: Images.email, keyboardType: 'email-address' },
  { field: 'phone', placeholder: 'Phone', icon: Images.call, keyboardType: 'phone-pad' },
  { field: 'password', placeholder: 'Password', icon: Images.password, secure: true },
  { field: 'confPassword', placeholder: 'Retype Password', icon: Images.password, secure: true },
  { field: 'referralCode', placeholder: 'Referral Code (optional)', icon: Images.discount },
];

type Props = SceneProps<'register'> & { deps?: RegisterDeps };

/** Scene `register`: a new account's details and the consent box. */
export function RegisterScreen({ deps }: Props) {
  const navigator = useAppNavigator();
  // The deps passed in win; otherwise the defaults are built from the navigator inside the
  // factory.
  const [state, model] = useScreenModel<RegisterState, RegisterModel>(
    () => new RegisterModel(deps ?? defaultRegisterDeps(navigator)),
  );

  // checkBoxChecked alone decides the tick image, its test id and both accessibility values, so
  // they cannot disagree. The two links lie outside the touchable box, so pressing one opens its
  // text without changing the consent. The back arrow calls the model's openLogin.
  return (
    <FormScreen
      testID="register-screen"
      formTestID="register-form"
      header={<BackArrow testID="register-back" onPress={model.openLogin} />}
      contentContainerStyle={styles.form}
      action={{
        title: 'REGISTER',
        testID: 'register-submit',
        onPress: model.callRegisterApi,
        style: styles.submit,
      }}
      loading={state.isLoading}
    >
      {rows.map((row, index) => (
        <FormInput
          key={row.field}
          icon={row.icon}
          testID={`register-${row.field}`}
          placeholder={row.placeholder}
          accessibilityLabel={row.placeholder}
          keyboardType={row.keyboardType ?? 'default'}
          secureTextEntry={row.secure}
          // The return keys only end the editing.
          returnKeyType="done"
          value={state[row.field]}
          onChangeText={(value) => model.setField(row.field, value)}
          style={index > 0 ? styles.spaced : undefined}
        />
      ))}

      <View style={styles.consent}>
        <TouchableOpacity
          testID="register-consent"
          accessibilityRole="checkbox"
          accessibilityLabel="I agree to the Privacy Policy and Terms of Use"
          accessibilityState={{ checked: state.checkBoxChecked }}
          // The web reads the state from aria-checked; phones from the state above.
          aria-checked={state.checkBoxChecked}
          onPress={model.checkBoxChanged}
        >
          <Image
            testID={
              state.checkBoxChecked ? 'register-consent-checked' : 'register-consent-unchecked'
            }
            source={state.checkBoxChecked ? Images.check_icon : Images.uncheck_icon}
            style={styles.checkBox}
            resizeMode="contain"
          />
        </TouchableOpacity>
        <Text style={styles.consentText}>
          {' I agree to the '}
          <InlineLink
            testID="register-privacy"
            label="Privacy Policy"
            onPress={model.onPrivacyPress}
          >
            {' Privacy Policy '}
          </InlineLink>
          {' and '}
          <InlineLink testID="register-terms" label="Terms of Use" onPress={model.onTermsPress}>
            {' Terms of Use. '}
          </InlineLink>
        </Text>
      </View>
    </FormScreen>
  );
}

/**
 * spaced is applied from the second row on, which puts 10 between inputs and none above the first.
 * In the consent row the box keeps its fixed 22 by 22, while flex: 1 gives the text the remaining
 * width, so a long sentence wraps beside the box instead of running off the screen.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 28, paddingBottom: 28 },
  spaced: { marginTop: 10 },
  consent: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  checkBox: { width: 22, height: 22 },
  consentText: {
    flex: 1,
    fontFamily: Fonts.regular,
    fontSize: 12,
    color: AppConstants.ColorTheme.gray,
  },
  submit: { marginTop: 28 },
});
