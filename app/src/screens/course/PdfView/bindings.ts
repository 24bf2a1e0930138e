// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import { studyRecord } from '@/api/ProgressSync';
import { AppNavigation } from '@/navigation/navigation';
import { getFilesService } from '@/platform/files';
import { getPdfRenderer } from '@/platform/pdf';
import { Downloads } from '@/store/Downloads';

import type { PdfViewDeps } from './PdfViewModel';

export function defaultPdfViewDeps(): PdfViewDeps {
  return {
    pdf: getPdfRenderer(),
    files: getFilesService(),
    navigator: AppNavigation,
    study: studyRecord,
    downloads: Downloads,
  };
}
