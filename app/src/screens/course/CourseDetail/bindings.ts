// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import { fetchCourseDetail, setFavourite } from '@/api/CourseService';
import { studyRecord } from '@/api/ProgressSync';
import type { AppNavigator } from '@/navigation/navigation';
import { getAudioService } from '@/platform/audio';
import { getFilesService } from '@/platform/files';
import { getNetworkService } from '@/platform/network';
import { VideoPlayerManager } from '@/platform/video';
import { Downloads } from '@/store/Downloads';
import { appAlerts } from '@/ui/UIUtils';

import type { CourseDetailDeps } from './CourseDetailModel';

/**
 * Files, audio and network come from getters that run on each call, so importing this module does
 * not ask for those services. Only the navigator varies by caller. showVideoPlayer is handed over
 * as a bare function, so when called through these deps its `this` is not VideoPlayerManager.
 */
export function defaultCourseDetailDeps(navigator: AppNavigator): CourseDetailDeps {
  return {
    fetchCourseDetail,
    setFavourite,
    downloads: Downloads,
    files: getFilesService(),
    audio: getAudioService(),
    network: getNetworkService(),
    showVideoPlayer: VideoPlayerManager.showVideoPlayer,
    alerts: appAlerts,
    navigator,
    study: studyRecord,
  };
}
