// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import { studyRecord } from '@/api/ProgressSync';
import { AppNavigation } from '@/navigation/navigation';
import { getFilesService } from '@/platform/files';
import { getVideoView } from '@/platform/video';
import { appAlerts } from '@/ui/UIUtils';

import type { VideoViewDeps } from './VideoViewModel';

export function defaultVideoViewDeps(): VideoViewDeps {
  return {
    video: getVideoView(),
    files: getFilesService(),
    alerts: appAlerts,
    navigator: AppNavigation,
    study: studyRecord,
  };
}
