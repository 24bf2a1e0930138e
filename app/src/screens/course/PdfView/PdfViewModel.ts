// The PDF view: the document at its playable address, drawn by the platform's renderer, opened
// at the page the learner last read, with zoom, a page jump and "Start over".
import type { ComponentType } from 'react';

import type { StudyRecord } from '@/api/ProgressSync';
import type { ContentSource, SceneParamList } from '@/navigation/scenes';
import type { AppNavigator } from '@/navigation/navigation';
import type { FilesService } from '@/platform/files/types';
import { PDF_ZOOM, type PdfDocumentProps, type PdfRenderer } from '@/platform/pdf/types';
import type { Downloads } from '@/store/Downloads';
import { ScreenModel } from '@/ui/ScreenModel';

import { playableAddress } from '../contentPaths';

export type PdfViewState = {
  /** The address handed to the renderer, once it can open it. */
  uri: string | null;
  Document: ComponentType<PdfDocumentProps> | null;
  /** A local copy that is not the signed-in learner's: it is not opened. */
  refused: boolean;
  /** The page the renderer is asked to show (the kept one at first, then a jump's). */
  goTo: { page: number };
  /** The page most in view, and the document's number of pages (0 until it has loaded). */
  page: number;
  pages: number;
  zoom: number;
  /** What the page-jump field holds. */
  jumpText: string;
};

export type PdfViewDeps = {
  pdf: PdfRenderer;
  files: FilesService;
  navigator: AppNavigator;
  downloads: Pick<typeof Downloads, 'isOwnDownload'>;
  study: StudyRecord;
};

/** The zoom buttons' step. */
export const ZOOM_STEP = 0.25;

const clampZoom = (zoom: number) =>
  Math.min(PDF_ZOOM.max, Math.max(PDF_ZOOM.min, Math.round(zoom * 100) / 100));

export class PdfViewModel extends ScreenModel<PdfViewState> {
  /**
   * Set by the cleanup that `mount` returns; a load that ends later then leaves the state alone.
   */
  private closed = false;

  private readonly link: string;
  private readonly type: ContentSource;
  private readonly item: { course: number; key: string; title: string | null } | null;

  constructor(
    params: SceneParamList['pdfview'],
    private readonly deps: PdfViewDeps,
  ) {
    super({
      uri: null,
      Document: null,
      refused: false,
      goTo: { page: 1 },
      page: 1,
      pages: 0,
      zoom: 1,
      jumpText: '',
    });
    this.link = params.LINK;
    this.type = params.TYPE;
    this.item =
      params.COURSE_ID !== undefined && params.ITEM
        ? { course: params.COURSE_ID, key: params.ITEM, title: params.NAME ?? null }
        : null;
  }

  mount() {
    this.readKept();
    void this.open();
    return () => {
      this.closed = true;
    };
  }

  /** The page and zoom the learner left the document at. */
  readKept(): void {
    if (!this.item) return;
    const kept = this.deps.study.item(this.item.course, this.item.key);
    if (!kept) return;
    const page = kept.page && kept.page > 0 ? kept.page : 1;
    this.setState({ goTo: { page }, page, zoom: clampZoom(kept.zoom ?? 1) });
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

  private keep(): void {
    if (!this.item) return;
    const { page, pages, zoom } = this.state;
    const held = this.deps.study.item(this.item.course, this.item.key);
    this.deps.study.save(this.item.course, this.item.key, {
      page,
      zoom,
      title: this.item.title,
      // Reaching the last page reads the document; going back to page 1 later does not undo it.
      done: held?.done === true || (pages > 0 && page >= pages),
    });
  }

  onLoadComplete = (pages: number): void => {
    console.log(`PDF loaded: ${pages} pages`);
    // A kept page beyond a document that has since shrunk opens at its last page.
    const last = Math.max(1, pages);
    const goTo = this.state.goTo.page > last ? { page: last } : this.state.goTo;
    this.setState({ pages, goTo, page: Math.min(this.state.page, last) });
  };

  onPageChanged = (page: number, pages: number): void => {
    console.log(`PDF page ${page}/${pages}`);
    if (page === this.state.page && pages === this.state.pages) return;
    this.setState({ page, pages });
    this.keep();
  };

  onError = (error: unknown): void => console.log('PDF error', error);

  onZoomChanged = (zoom: number): void => {
    this.setState({ zoom: clampZoom(zoom) });
    this.keep();
  };

  zoomIn = (): void => this.onZoomChanged(this.state.zoom + ZOOM_STEP);
  zoomOut = (): void => this.onZoomChanged(this.state.zoom - ZOOM_STEP);

  setJumpText = (jumpText: string): void => this.setState({ jumpText });

  /** Goes to the page typed in the field; a number outside the document is held to it. */
  jump = (): void => {
    const wanted = Number.parseInt(this.state.jumpText.trim(), 10);
    if (!Number.isFinite(wanted)) return;
    const last = this.state.pages || wanted;
    this.goToPage(Math.min(Math.max(1, wanted), last));
    this.setState({ jumpText: '' });
  };

  /** "Start over": back to the first page. */
  startOver = (): void => this.goToPage(1);

  private goToPage(page: number): void {
    this.setState({ goTo: { page }, page });
    this.keep();
  }
}
