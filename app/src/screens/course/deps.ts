// The real services and adapters behind the course screens.
import { fetchCourseDetail, setFavourite } from '@/api/CourseService';
import { AppNavigation } from '@/app/navigation';
import { getAudioService } from '@/platform/audio';
import { getFilesService } from '@/platform/files';
import { getNetworkService } from '@/platform/network';
import { getPdfRenderer } from '@/platform/pdf';
import { getVideoView, VideoPlayerManager } from '@/platform/video';
import { Downloads } from '@/store/Downloads';
import { appAlerts } from '@/ui/UIUtils';

import type { CourseDetailDeps } from './CourseDetail/CourseDetailModel';
import type { DownloadsDeps } from './Downloads/DownloadsModel';
import type { PdfViewDeps } from './PdfView/PdfViewModel';
import type { VideoViewDeps } from './VideoView/VideoViewModel';

/**
 * The platform getters run when this is called, not when the module loads, so importing the course
 * screens asks for no service yet.
 */
export function defaultCourseDetailDeps(): CourseDetailDeps {
  // showVideoPlayer is handed over as a bare function reference: a call through the deps object
  // does not pass VideoPlayerManager as its receiver.
  return {
    fetchCourseDetail,
    setFavourite,
    downloads: Downloads,
    files: getFilesService(),
    audio: getAudioService(),
    network: getNetworkService(),
    showVideoPlayer: VideoPlayerManager.showVideoPlayer,
    alerts: appAlerts,
    navigator: AppNavigation,
  };
}

/**
 * Downloads is the same imported object that the course detail page gets, so both pages work on
 * one store.
 */
export function defaultDownloadsDeps(): DownloadsDeps {
  return {
    downloads: Downloads,
    files: getFilesService(),
    audio: getAudioService(),
    alerts: appAlerts,
    navigator: AppNavigation,
  };
}

/**
 * No navigator is given here, although the viewer test passes one.
 */
export function defaultPdfViewDeps(): PdfViewDeps {
  return { pdf: getPdfRenderer(), files: getFilesService() };
}

/**
 * Alerts and navigator are needed because a playback failure is answered with an alert whose OK
 * leaves the page.
 */
export function defaultVideoViewDeps(): VideoViewDeps {
  return {
    video: getVideoView(),
    files: getFilesService(),
    alerts: appAlerts,
    navigator: AppNavigation,
  };
}
