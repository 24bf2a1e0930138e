// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import { UserService } from '@/api/UserService';
import type { AppNavigator } from '@/navigation/navigation';
import { VideoPlayerManager } from '@/platform/video';
import { appAlerts } from '@/ui/UIUtils';

import type { HomeVideoDeps } from './HomeVideoModel';

export function defaultHomeVideoDeps(navigator: AppNavigator): HomeVideoDeps {
  return {
    getHomeVideosListing: UserService.getHomeVideosListing,
    video: VideoPlayerManager,
    alerts: appAlerts,
    navigator,
  };
}
