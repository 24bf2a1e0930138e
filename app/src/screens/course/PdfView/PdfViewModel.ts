// The PDF view: the document at its playable address, drawn by the platform's renderer.
import type { ComponentType } from 'react';

import type { ContentSource, SceneParamList } from '@/navigation/scenes';
import type { AppNavigator } from '@/navigation/navigation';
import type { FilesService } from '@/platform/files/types';
import type { PdfDocumentProps, PdfRenderer } from '@/platform/pdf/types';
import type { Downloads } from '@/store/Downloads';
import { ScreenModel } from '@/ui/ScreenModel';

import { playableAddress } from '../contentPaths';

export type PdfViewState = {
  /** The address handed to the renderer, once it can open it. */
  uri: string | null;
  Document: ComponentType<PdfDocumentProps> | null;
  /** A local copy that is not the signed-in learner's: it is not opened. */
  refused: boolean;
};

export type PdfViewDeps = {
  pdf: PdfRenderer;
  files: FilesService;
  navigator: AppNavigator;
  downloads: Pick<typeof Downloads, 'isOwnDownload'>;
};

export class PdfViewModel extends ScreenModel<PdfViewState> {
  private closed = false;

  private readonly link: string;
  private readonly type: ContentSource;

  constructor(
    params: SceneParamList['pdfview'],
    private readonly deps: PdfViewDeps,
  ) {
    super({ uri: null, Document: null, refused: false });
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
    // A local path can come from a web address too: only the learner's own copies open.
    if (this.type === 'local' && !this.deps.downloads.isOwnDownload(this.link)) {
      this.setState({ refused: true });
      return;
    }
    const address = playableAddress(this.link, this.type);
    try {
      const [uri, Document] = await Promise.all([
        this.deps.files.playableUri(address),
        this.deps.pdf.load(),
      ]);
      if (!this.closed) this.setState({ uri, Document });
    } catch (error) {
      console.log('the PDF renderer could not be loaded', error);
    }
  }

  goBack = (): void => this.deps.navigator.pop();

  // The renderer's reports go to the diagnostic log only.
  onLoadComplete = (pages: number): void => console.log(`PDF loaded: ${pages} pages`);
  onPageChanged = (page: number, pages: number): void => console.log(`PDF page ${page}/${pages}`);
  onError = (error: unknown): void => console.log('PDF error', error);
}
