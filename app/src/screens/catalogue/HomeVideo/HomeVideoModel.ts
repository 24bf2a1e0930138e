/*
 * Keeps the state of the video list and turns the screen's events into service, player, alert and
 * navigator calls. Mounting raises the loading flag and requests the list; the completion lowers
 * the flag, then either stores the videos or raises an alert. A tapped video goes straight to the
 * player and leaves the state as it is.
 */
import type { HomeVideo } from '@/api/decoders/catalogue';
import type { AppNavigator } from '@/navigation/navigation';
import { ApiConstants } from '@/config/ApiConstants';
import { AppConstants } from '@/config/AppConstants';
import type { VideoPlayerManager } from '@/platform/video/types';
import type { Alerts } from '@/ui/alerts';
import { ScreenModel } from '@/ui/ScreenModel';

import type { FetchHomeVideos } from '../services';

export const HomeVideoTexts = {
  title: AppConstants.PROJECTNAME,
  empty: 'No Videos Available',
  loading: 'Please wait...',
} as const;

export type HomeVideoState = {
  videosData: HomeVideo[];
  isLoading: boolean;
  label: string;
};

export type HomeVideoDeps = {
  getHomeVideosListing: FetchHomeVideos;
  video: VideoPlayerManager;
  alerts: Alerts;
  navigator: AppNavigator;
};

/** Scene `homeVideo`: the general videos; a tapped one plays in the full-screen player. */
export class HomeVideoModel extends ScreenModel<HomeVideoState> {
  constructor(private readonly deps: HomeVideoDeps) {
    super({ videosData: [], isLoading: false, label: HomeVideoTexts.loading });
  }

  mount(): void {
    this.callVideoUrlAPI();
  }

  goBack = (): void => this.deps.navigator.pop();

  callVideoUrlAPI = (): void => {
    this.setState({ isLoading: true });
    this.deps.getHomeVideosListing((success, videos, message) => {
      // Lowered before the branch, so the overlay goes away on success and on failure alike.
      this.setState({ isLoading: false });
      // Success with null videos takes the failure path. An empty array is truthy, so it is stored
      // and the screen shows its empty text.
      if (success && videos) {
        this.setState({ videosData: videos });
        return;
      }
      // The only way out of the alert is its button, which leaves the screen.
      this.deps.alerts.showAlertWithAction(
        AppConstants.PROJECTNAME,
        message ?? ApiConstants.Messages.SERVER_ERROR,
        [{ text: 'OK', onPress: () => this.deps.navigator.pop() }],
      );
    });
  };

  onVideoPressed = (record: HomeVideo): void => this.deps.video.showVideoPlayer(record.video);
}
