// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import { studyRecord } from '@/api/ProgressSync';
import type { AppNavigator } from '@/navigation/navigation';
import { getFilesService } from '@/platform/files';
import { getVideoView } from '@/platform/video';
import { appAlerts } from '@/ui/UIUtils';

import type { VideoViewDeps } from './VideoViewModel';

export function defaultVideoViewDeps(navigator: AppNavigator): VideoViewDeps {
  return {
    video: getVideoView(),
    files: getFilesService(),
    alerts: appAlerts,
    navigator,
    study: studyRecord,
  };
}
