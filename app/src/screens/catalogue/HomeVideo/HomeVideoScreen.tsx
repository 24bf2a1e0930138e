/*
 * Shows the general videos as one flat list, or a centred text when there are none.
 * `HomeVideoModel` supplies the rows, the loading flag and the overlay's label, and takes the taps
 * and the back press. The choice between list and text looks at the row count alone, so the empty
 * text also stands under the overlay during a first load.
 */
import React from 'react';
import { FlatList, Text, View } from 'react-native';

import type { HomeVideo } from '@/api/decoders/catalogue';
import type { SceneProps } from '@/navigation/scenes';
import { ProgressOverlay } from '@/ui/components/ProgressOverlay';
import { Images } from '@/ui/images';
import { useScreenModel } from '@/ui/ScreenModel';
import { addNavTitleWithback } from '@/ui/UIUtils';

import { catalogueStyles } from '../components/catalogueStyles';
import { IMAGE_ROW_HEIGHT, ImageRow } from '../components/ImageRow';
import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultHomeVideoDeps } from './bindings';
import {
  HomeVideoModel,
  HomeVideoTexts,
  type HomeVideoDeps,
  type HomeVideoState,
} from './HomeVideoModel';
import { useColorScheme } from '@/ui/displaySettings';

type Props = SceneProps<'homeVideo'> & { deps?: HomeVideoDeps };

/**
 * A video with id 2 gets "2", while one without an id in third place gets "i2"; the prefix keeps a
 * position from matching a numeric id. Position keys hold only while the order does.
 */
const videoKey = (video: HomeVideo, index: number) =>
  video.id === undefined ? `i${index}` : String(video.id);

/** Scene `homeVideo`: the shop's general videos; a tap plays one over the app. */
export function HomeVideoScreen({ deps }: Props) {
  // The empty text takes its colour from here, since the shared style sets none.
  const colors = useColorScheme();
  const navigator = useAppNavigator();
  // Rows are placed by arithmetic, the fourth at three times `IMAGE_ROW_HEIGHT`, so `ImageRow`
  // must keep exactly that height or scrolling will misplace rows.
  const [state, model] = useScreenModel<HomeVideoState, HomeVideoModel>(
    () => new HomeVideoModel(deps ?? defaultHomeVideoDeps(navigator)),
  );

  // One short list, never paged: a plain list is enough.
  return (
    <View style={catalogueStyles.screen} testID="homevideo-screen">
      {addNavTitleWithback(HomeVideoTexts.title, model.goBack)}
      {state.videosData.length ? (
        <FlatList
          testID="homevideo-list"
          style={catalogueStyles.list}
          data={state.videosData}
          keyExtractor={videoKey}
          getItemLayout={(_d, index) => ({
            length: IMAGE_ROW_HEIGHT,
            offset: IMAGE_ROW_HEIGHT * index,
            index,
          })}
          renderItem={({ item, index }) => (
            <ImageRow
              testID={`homevideo-${videoKey(item, index)}`}
              icon={Images.video}
              title={item.title}
              onPress={() => model.onVideoPressed(item)}
            />
          )}
        />
      ) : (
        <View style={catalogueStyles.empty}>
          <Text style={[catalogueStyles.emptyText, { color: colors.faintText }]}>
            {HomeVideoTexts.empty}
          </Text>
        </View>
      )}
      <ProgressOverlay visible={state.isLoading} label={state.label} />
    </View>
  );
}
