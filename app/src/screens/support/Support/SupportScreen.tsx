import React, { useCallback, useMemo } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Bubble, GiftedChat, type AvatarProps, type BubbleProps } from 'react-native-gifted-chat';

import type { ChatMessage } from '@/api/decoders/chat';
import type { SceneProps } from '@/app/scenes';
import { AppConstants } from '@/config/AppConstants';
import { ProgressOverlay } from '@/ui/components/ProgressOverlay';
import { useScreenModel } from '@/ui/ScreenModel';
import { addNavWithSide } from '@/ui/UIUtils';
import { useSceneReopened } from '@/ui/useSceneReopened';

import { defaultSupportDeps } from '../deps';
import { chatLinkMatchers } from './chatLinks';
import { ChatAvatar } from './components/ChatAvatar';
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
  // The drawer keeps the scene alive; every opening still starts again at page 1.
  useSceneReopened(model.onReopen);

  const renderBubble = useCallback(
    (props: BubbleProps<ChatMessage>) => {
      const message = props.currentMessage;
      const id = String(message._id);
      const bubble = (
        <Bubble {...props} containerStyle={bubbleShrinks} wrapperStyle={bubbleShrinks} />
      );
      if (!unsent.has(id)) return bubble;
      return (
        <View style={styles.unsentBubble}>
          {bubble}
          <UnsentMarker
            testID={`support-unsent-${id}`}
            resending={resending.has(id)}
            reason={state.failures[id]}
            onResend={() => model.resend(message)}
          />
        </View>
      );
    },
    [model, unsent, resending, state.failures],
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
          messageTextProps={messageTextProps}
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

function renderAvatar({ currentMessage }: AvatarProps<ChatMessage>) {
  const name = currentMessage?.user?.name ?? '';
  return <ChatAvatar name={name} testID={`support-avatar-${String(currentMessage?._id)}`} />;
}

// A bubble may shrink to the row the chat view gives it (the default keeps a long line whole,
// past the screen's edge), and a word longer than the bubble is broken (a link, a code).
const bubbleShrinks = { left: { flexShrink: 1 }, right: { flexShrink: 1 } };
const wrapsAnywhere = { wordBreak: 'break-word', overflowWrap: 'anywhere' } as TextStyle;
const messageTextProps = { matchers: chatLinkMatchers, customTextStyle: wrapsAnywhere };

// The light default time on the administrator's grey bubbles is too faint to read.
const timeTextStyle = { left: { color: AppConstants.ColorTheme.gray } };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConstants.ColorTheme.white },
  chat: { flex: 1 },
  unsentBubble: { alignItems: 'flex-end' },
});
