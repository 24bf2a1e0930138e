import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Bubble, GiftedChat, type AvatarProps, type BubbleProps } from 'react-native-gifted-chat';

import type { ChatMessage } from '@/api/decoders/chat';
import type { SceneProps } from '@/navigation/scenes';
import { AppConstants } from '@/config/AppConstants';
import { announce } from '@/platform/accessibility/announce';
import { LoadFailedView } from '@/ui/components/LoadFailedView';
import { ProgressOverlay } from '@/ui/components/ProgressOverlay';
import { useColorScheme } from '@/ui/displaySettings';
import { useScreenModel } from '@/ui/ScreenModel';
import { addNavWithSide } from '@/ui/UIUtils';
import { useSceneReopened } from '@/ui/useSceneReopened';

import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultSupportDeps } from './bindings';
import { chatLinkMatchers } from './chatLinks';
import { ChatAvatar } from './components/ChatAvatar';
import { UnsentMarker, unsentText } from './components/UnsentMarker';
import {
  canLoadEarlier,
  SupportModel,
  SupportTexts,
  type SupportDeps,
  type SupportState,
} from './SupportModel';

type Props = SceneProps<'support'> & { deps?: SupportDeps };

/** Scene `support`: the conversation with the shop's administrator. */
export function SupportScreen({ deps }: Props) {
  const navigator = useAppNavigator();
  const [state, model] = useScreenModel<SupportState, SupportModel>(
    () => new SupportModel(deps ?? defaultSupportDeps(navigator)),
  );
  const user = useMemo(() => ({ _id: state.id ?? '' }), [state.id]);
  const unsent = useMemo(() => new Set(state.unsent), [state.unsent]);
  const resending = useMemo(() => new Set(state.resending), [state.resending]);
  useAnnouncedFailures(unsent, state.failures);
  const { chatBubble, quietButton } = useColorScheme();
  // A bubble may shrink to its row; the learner's own are drawn in the scheme's blue.
  const bubbleStyle = useMemo(
    () => ({
      left: bubbleShrinks.left,
      right: { ...bubbleShrinks.right, backgroundColor: chatBubble },
    }),
    [chatBubble],
  );
  // The drawer keeps the scene alive; every opening still starts again at page 1.
  useSceneReopened(model.onReopen);

  const renderBubble = useCallback(
    (props: BubbleProps<ChatMessage>) => {
      const message = props.currentMessage;
      const id = String(message._id);
      const bubble = (
        <Bubble {...props} containerStyle={bubbleShrinks} wrapperStyle={bubbleStyle} />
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
    [model, unsent, resending, state.failures, bubbleStyle],
  );

  return (
    <View style={styles.screen} testID="support-screen">
      {addNavWithSide(SupportTexts.title, model.onSideMenu)}
      {state.loadError && state.messages.length === 0 ? (
        <LoadFailedView
          message={state.loadError}
          downloadsLabel={SupportTexts.downloads}
          onDownloads={model.onDownloads}
          testIDPrefix="support"
        />
      ) : null}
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
            wrapperStyle: { backgroundColor: quietButton },
          }}
          textInputProps={{ accessibilityLabel: 'Message to support', testID: 'support-input' }}
        />
      </Pressable>
      <ProgressOverlay visible={state.isLoading} label={SupportTexts.loading} />
    </View>
  );
}

/** Screen readers hear "Not sent" (and why) once for each message whose send has just failed. */
function useAnnouncedFailures(
  unsent: ReadonlySet<string>,
  failures: Readonly<Record<string, string>>,
): void {
  const told = useRef(new Set<string>());
  useEffect(() => {
    for (const id of unsent) {
      if (told.current.has(id)) continue;
      told.current.add(id);
      announce(unsentText(failures[id]));
    }
    // A message sent again and failing again is told again.
    for (const id of [...told.current]) if (!unsent.has(id)) told.current.delete(id);
  }, [unsent, failures]);
}

function renderAvatar({ currentMessage }: AvatarProps<ChatMessage>) {
  // A sender without a name is still named: the shop answers as itself.
  const name = currentMessage?.user?.name || AppConstants.PROJECTNAME;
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
  // Shrinks to the message's row like a bubble does: sized by its marker's unwrapped reason, it
  // would run past the screen's left edge (the row packs its children to the right).
  unsentBubble: { alignItems: 'flex-end', flexShrink: 1 },
});
