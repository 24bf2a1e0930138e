/*
 * Shows a referral code that is copied by a tap, the reward text and a button that opens sharing.
 * An InviteModel holds the code and the amount as state, and the view formats the amount through
 * `rewardText`. Presses go back to the model, which gets clipboard, share sheet and stored users
 * through its dependencies.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppConstants } from '@/config/AppConstants';
import type { SceneProps } from '@/navigation/scenes';
import { PrimaryButton } from '@/ui/components/PrimaryButton';
import { useScreenModel } from '@/ui/ScreenModel';
import { Fonts } from '@/ui/theme';
import { addNavWithSide } from '@/ui/UIUtils';

import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultInviteDeps } from './bindings';
import {
  InviteModel,
  type InviteState,
  InviteTexts,
  rewardText,
  type InviteDeps,
} from './InviteModel';

/**
 * With `deps` given, the `??` below skips `defaultInviteDeps` altogether, so neither the platform
 * clipboard nor the share sheet is looked up.
 */
type Props = SceneProps<'invite'> & { deps?: InviteDeps };

/** Scene `invite`: the referral code to copy and an invitation to share. */
export function InviteScreen({ deps }: Props) {
  // Stays outside the fallback below, since a hook may not be called conditionally.
  const navigator = useAppNavigator();
  const [state, model] = useScreenModel<InviteState, InviteModel>(
    () => new InviteModel(deps ?? defaultInviteDeps(navigator)),
  );

  // `void` drops the promises of copying and sharing: the view waits for neither, so the model has
  // to report their outcome itself. The arrow functions also keep the press event from reaching
  // the model methods as an argument. The accessibility label repeats the code because it replaces
  // the inner text for a screen reader.
  return (
    <View style={styles.screen} testID="invite-screen" role="main">
      {addNavWithSide('Invite', model.onSideMenu)}
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>{InviteTexts.heading}</Text>
        <TouchableOpacity
          testID="invite-code"
          accessibilityRole="button"
          accessibilityLabel={`Referral code ${state.referralCode}, copy`}
          accessibilityHint="Copies the code to the clipboard"
          onPress={() => void model._setContent()}
          style={styles.codeBox}
        >
          <Text style={styles.code} testID="invite-code-text">
            {state.referralCode}
          </Text>
        </TouchableOpacity>
        <Text style={styles.reward} testID="invite-reward">
          {rewardText(state.referAmount)}
        </Text>
        <PrimaryButton
          title="INVITE"
          testID="invite-share"
          onPress={() => void model.shareTextWithTitle()}
          style={styles.invite}
        />
        <Text style={styles.termsHeading} accessibilityRole="header">
          {InviteTexts.termsHeading}
        </Text>
        <Text style={styles.terms} testID="invite-terms">
          {InviteTexts.terms}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * `content` centres its children at their own width, so `invite` needs `alignSelf: 'stretch'` to
 * fill the row. `codeBox` sets minimum sizes instead of fixed ones, which lets it grow with a
 * longer code or a larger system font.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConstants.ColorTheme.white },
  content: { alignItems: 'center', paddingHorizontal: 28, paddingVertical: 28 },
  heading: {
    fontFamily: Fonts.semiBold,
    fontSize: 16,
    color: AppConstants.ColorTheme.black,
    textAlign: 'center',
  },
  codeBox: {
    marginTop: 20,
    minWidth: 180,
    minHeight: 52,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 6,
    borderColor: AppConstants.ColorTheme.bluetheme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Large text: the theme's blue on white passes the contrast rule only from this size on.
  code: {
    fontFamily: Fonts.semiBold,
    fontSize: 24,
    letterSpacing: 2,
    color: AppConstants.ColorTheme.bluetheme,
  },
  reward: {
    marginTop: 20,
    textAlign: 'center',
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: AppConstants.ColorTheme.gray,
  },
  invite: { marginTop: 28, alignSelf: 'stretch' },
  termsHeading: {
    marginTop: 36,
    fontFamily: Fonts.semiBold,
    fontSize: 15,
    color: AppConstants.ColorTheme.black,
  },
  terms: {
    marginTop: 10,
    textAlign: 'center',
    fontFamily: Fonts.regular,
    fontSize: 13,
    lineHeight: 20,
    color: AppConstants.ColorTheme.gray,
  },
});
