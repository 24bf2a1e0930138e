// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import { studyRecord } from '@/api/ProgressSync';
import type { AppNavigator } from '@/navigation/navigation';
import { getFilesService } from '@/platform/files';
import { getPdfRenderer } from '@/platform/pdf';
import { Downloads } from '@/store/Downloads';

import type { PdfViewDeps } from './PdfViewModel';

export function defaultPdfViewDeps(navigator: AppNavigator): PdfViewDeps {
  return {
    pdf: getPdfRenderer(),
    files: getFilesService(),
    navigator,
    study: studyRecord,
    downloads: Downloads,
  };
}
