// The video view: the video at its playable address, playing once loaded; a video that cannot
// be played ends in an alert whose only button goes back.
import type { ComponentType } from 'react';

import type { StudyRecord } from '@/api/ProgressSync';
import type { AppNavigator } from '@/navigation/navigation';
import type { ContentSource, SceneParamList } from '@/navigation/scenes';
import type { FilesService } from '@/platform/files/types';
import type { VideoPlayerViewProps, VideoStudy, VideoViewAdapter } from '@/platform/video/types';
import type { Alerts } from '@/ui/alerts';
import { ScreenModel } from '@/ui/ScreenModel';

import { playableAddress } from '../contentPaths';
import { MediaKeeper } from '../mediaKeeper';
import { CourseTexts } from '../texts';

export type VideoViewState = {
  uri: string | null;
  Player: ComponentType<VideoPlayerViewProps> | null;
  /** Where the video starts and where its progress goes, for a course's video. */
  study: VideoStudy;
};

export type VideoViewDeps = {
  video: VideoViewAdapter;
  files: FilesService;
  alerts: Alerts;
  navigator: AppNavigator;
  study: StudyRecord;
};

export class VideoViewModel extends ScreenModel<VideoViewState> {
  private closed = false;
  /**
   * Set by the first reported failure, so that later ones don't stack a second alert on it.
   */
  private failed = false;

  private readonly link: string;
  private readonly type: ContentSource;

  constructor(
    params: SceneParamList['videoview'],
    private readonly deps: VideoViewDeps,
  ) {
    // Uses the `deps` parameter rather than `this.deps`, since `this` can't be touched before
    // `super`. The course is compared with `undefined`, so a course 0 would still count, while an
    // empty `ITEM` gives no keeper.
    const keeper =
      params.COURSE_ID !== undefined && params.ITEM
        ? new MediaKeeper(deps.study, params.COURSE_ID, params.ITEM, () => params.NAME ?? null)
        : null;
    // Without a keeper `study` is an empty object, which the screen can spread into the player
    // without adding any props.
    super({ uri: null, Player: null, study: keeper?.videoStudy() ?? {} });
    this.link = params.LINK;
    this.type = params.TYPE;
  }

  mount() {
    void this.open();
    return () => {
      this.closed = true;
    };
  }

  async open(): Promise<void> {
    try {
      // The address and the player component load side by side and are set in one step, so the
      // state doesn't hold one without the other.
      const [uri, Player] = await Promise.all([
        this.deps.files.playableUri(playableAddress(this.link, this.type)),
        this.deps.video.load(),
      ]);
      // The scene may have closed during the wait; its state is then left alone.
      if (!this.closed) this.setState({ uri, Player });
    } catch {
      this.onError('the player could not be loaded');
    }
  }

  /**
   * Reached both from a failed `open` and from the player's own error callback. After closing it
   * does nothing, so no alert appears over another scene and `pop` isn't offered for a view
   * already left.
   */
  onError = (message: string): void => {
    if (this.failed || this.closed) return;
    this.failed = true;
    console.log('video error', message);
    this.deps.alerts.showAlertWithCustomAction(CourseTexts.badVideo, [
      { text: 'OK', onPress: () => this.deps.navigator.pop() },
    ]);
  };
}
