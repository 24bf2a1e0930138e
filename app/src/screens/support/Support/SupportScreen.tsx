import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import {
  Avatar,
  Bubble,
  GiftedChat,
  type AvatarProps,
  type BubbleProps,
} from 'react-native-gifted-chat';

import type { ChatMessage } from '@/api/decoders/chat';
import type { SceneProps } from '@/app/scenes';
import { AppConstants } from '@/config/AppConstants';
import { announce } from '@/platform/accessibility/announce';
import { ProgressOverlay } from '@/ui/components/ProgressOverlay';
import { useColorScheme } from '@/ui/displaySettings';
import { useScreenModel } from '@/ui/ScreenModel';
import { addNavWithSide } from '@/ui/UIUtils';

import { defaultSupportDeps } from '../deps';
import { UnsentMarker } from './components/UnsentMarker';
import {
  canLoadEarlier,
  SupportModel,
  SupportTexts,
  type SupportDeps,
  type SupportState,
} from './SupportModel';

type Props = Partial<SceneProps<'support'>> & { deps?: SupportDeps };

/** Scene `support`: the conversation with the shop's administrator. */
export function SupportScreen({ deps }: Props) {
  const [state, model] = useScreenModel<SupportState, SupportModel>(
    () => new SupportModel(deps ?? defaultSupportDeps()),
  );
  const user = useMemo(() => ({ _id: state.id ?? '' }), [state.id]);
  const unsent = useMemo(() => new Set(state.unsent), [state.unsent]);
  const resending = useMemo(() => new Set(state.resending), [state.resending]);
  useAnnouncedFailures(unsent);
  const { chatBubble } = useColorScheme();
  const bubbleStyle = useMemo(() => ({ right: { backgroundColor: chatBubble } }), [chatBubble]);

  const renderBubble = useCallback(
    (props: BubbleProps<ChatMessage>) => {
      const message = props.currentMessage;
      const id = String(message._id);
      if (!unsent.has(id)) return <Bubble {...props} wrapperStyle={bubbleStyle} />;
      return (
        <View style={styles.unsentBubble}>
          <Bubble {...props} wrapperStyle={bubbleStyle} />
          <UnsentMarker
            testID={`support-unsent-${id}`}
            resending={resending.has(id)}
            onResend={() => model.resend(message)}
          />
        </View>
      );
    },
    [model, unsent, resending, bubbleStyle],
  );

  return (
    <View style={styles.screen} testID="support-screen">
      {addNavWithSide(SupportTexts.title, model.onSideMenu)}
      <Pressable
        style={styles.chat}
        onPress={Keyboard.dismiss}
        accessible={false}
        testID="support-chat-area"
      >
        <GiftedChat<ChatMessage>
          messages={state.messages}
          user={user}
          onSend={model.onSend}
          isAvatarOnTop
          renderAvatar={renderAvatar}
          renderBubble={renderBubble}
          timeTextStyle={timeTextStyle}
          // The floating copy of the day label overlaps the list's own on the web.
          isDayAnimationEnabled={false}
          loadEarlierMessagesProps={{
            // Shown while a later load runs too, as its indicator.
            isAvailable: canLoadEarlier(state) || state.refreshing,
            isLoading: state.refreshing,
            onPress: model.onLoadEarlier,
          }}
          textInputProps={{ accessibilityLabel: 'Message to support', testID: 'support-input' }}
        />
      </Pressable>
      <ProgressOverlay visible={state.isLoading} label={SupportTexts.loading} />
    </View>
  );
}

export default SupportScreen;

/** Screen readers hear "Not sent" once for each message whose send has just failed. */
function useAnnouncedFailures(unsent: ReadonlySet<string>): void {
  const told = useRef(new Set<string>());
  useEffect(() => {
    for (const id of unsent) {
      if (told.current.has(id)) continue;
      told.current.add(id);
      announce(SupportTexts.notSent);
    }
    // A message sent again and failing again is told again.
    for (const id of [...told.current]) if (!unsent.has(id)) told.current.delete(id);
  }, [unsent]);
}

// Initials only, and the side of the bubble already tells who wrote: kept from screen readers.
function renderAvatar(props: AvatarProps<ChatMessage>) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <Avatar {...props} />
    </View>
  );
}

// The light default time on the administrator's grey bubbles is too faint to read.
const timeTextStyle = { left: { color: AppConstants.ColorTheme.gray } };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConstants.ColorTheme.white },
  chat: { flex: 1 },
  unsentBubble: { alignItems: 'flex-end' },
});
