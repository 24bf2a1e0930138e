// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import { studyRecord } from '@/api/ProgressSync';
import type { AppNavigator } from '@/navigation/navigation';
import { getAudioService } from '@/platform/audio';
import { getFilesService } from '@/platform/files';
import { Downloads } from '@/store/Downloads';
import { appAlerts } from '@/ui/UIUtils';

import type { DownloadsDeps } from './DownloadsModel';

export function defaultDownloadsDeps(navigator: AppNavigator): DownloadsDeps {
  return {
    downloads: Downloads,
    files: getFilesService(),
    audio: getAudioService(),
    alerts: appAlerts,
    navigator,
    study: studyRecord,
  };
}
