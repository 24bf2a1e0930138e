/*
 * Drives the home-video model without a screen. The listing service is replaced by an array of
 * captured completions, so a test decides when and how the reply arrives, while doubles for
 * player, alerts and navigator record what the model asked of them. One test follows a successful
 * load to a tapped video, the other a failed load to the alert's button.
 */
import type { HomeVideo } from '@/api/decoders/catalogue';
import type { Completion } from '@/api/types';
import { FakeVideoPlayerManager } from '../../../../test/doubles/platform/video';

import { FakeAlerts } from '../../../../test/doubles/FakeAlerts';
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { HomeVideoModel } from './HomeVideoModel';

function setUp() {
  const completions: Completion<HomeVideo[]>[] = [];
  const video = new FakeVideoPlayerManager();
  const alerts = new FakeAlerts();
  const navigator = new FakeNavigator();
  const model = new HomeVideoModel({
    // Storing the completion keeps the reply pending, so the loading state can be checked before
    // completions[0] is called.
    getHomeVideosListing: (completion) => completions.push(completion),
    video,
    alerts,
    navigator,
  });
  return { model, completions, video, alerts, navigator };
}

describe('HomeVideoModel', () => {
  it('loads the list once under the overlay and hands a tapped address to the player unchanged', () => {
    const { model, completions, video } = setUp();
    model.mount();
    expect(completions).toHaveLength(1);
    expect(model.state).toMatchObject({ isLoading: true, label: 'Please wait...', videosData: [] });
    // The address holds an escaped space and raw quotes, so encoding or decoding it on the way to
    // the player would break the comparison.
    const record = { id: 1, title: 'Welcome', video: 'http://h/media/a%20b.mp4?x="1"' };
    completions[0](true, [record], '');
    expect(model.state).toMatchObject({ isLoading: false, videosData: [record] });
    model.onVideoPressed(record);
    expect(video.played).toEqual([record.video]);
  });

  it('alerts a failure under the product name; its only button returns home', () => {
    const { model, completions, alerts, navigator } = setUp();
    model.mount();
    completions[0](false, null, 'No internet, please check your internet.');
    expect(model.state.isLoading).toBe(false);
    expect(alerts.shown).toEqual([
      {
        title: 'Kavrilo',
        message: 'No internet, please check your internet.',
        buttons: [{ text: 'OK', onPress: expect.any(Function) }],
      },
    ]);
    // Checked before the press too: a model that popped by itself on failure would fail here.
    expect(navigator.count('pop')).toBe(0);
    alerts.shown[0].buttons[0].onPress?.();
    expect(navigator.count('pop')).toBe(1);
  });
});
