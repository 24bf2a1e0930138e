/*
 * Draws the form for changing a password and leaves its behaviour to a model. The model's state
 * supplies the field values and the loading flag, and typing, saving and going back call the
 * model's methods, so the screen holds no state of its own. The fields come from one table that
 * ties each state key to its label and setter.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppConstants } from '@/config/AppConstants';
import type { SceneProps } from '@/navigation/scenes';
import { FormInput } from '@/ui/components/FormInput';
import { FormScreen } from '@/ui/components/FormScreen';
import { useScreenModel } from '@/ui/ScreenModel';
import { addNavTitleWithback } from '@/ui/UIUtils';

import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultChangePasswordDeps } from './bindings';
import {
  ChangePasswordModel,
  type ChangePasswordState,
  type ChangePasswordDeps,
} from './ChangePasswordModel';

/**
 * Tests pass deps; without them the defaults are built around the app's navigator.
 */
type Props = SceneProps<'change'> & { deps?: ChangePasswordDeps };

/**
 * Listed in the order drawn. "as const" keeps each key and setter a literal type, so that
 * state[key] and model[setter] type-check; the key also ends the test ID, as in
 * "change-password-oldPassword".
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
  // Read even when deps are given, because a hook may not be called conditionally.
  const navigator = useAppNavigator();
  const [state, model] = useScreenModel<ChangePasswordState, ChangePasswordModel>(
    () => new ChangePasswordModel(deps ?? defaultChangePasswordDeps(navigator)),
  );

  // The model's methods are passed below as bare references, so each must work without being
  // called on the model; a plain method using "this" would lose it.
  return (
    <FormScreen
      testID="change-password-screen"
      formTestID="change-password-form"
      header={addNavTitleWithback('Change Password', model.goBack)}
      contentContainerStyle={styles.form}
      action={{
        title: 'SAVE',
        testID: 'change-password-save',
        onPress: model.changePasswordclick,
        style: styles.save,
      }}
      loading={state.isLoading}
    >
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
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 28, paddingTop: 16, paddingBottom: 28 },
  field: { marginTop: 24 },
  save: { marginTop: 40 },
});
