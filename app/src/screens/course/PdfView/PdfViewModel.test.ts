/*
 * Exercises the PDF view's model without rendering anything: a case builds a model through
 * `opened`, calls the callbacks a renderer would call, then reads the model's state and the study
 * record. `mount` and `open` are not called, so the file and renderer fakes only fill their places
 * in the dependencies. Coming back to a document is played out by building a second model over the
 * same study record.
 */
import { installMemoryDatabase } from '../../../../test/memoryDatabase';
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { FakeFilesService } from '../../../../test/doubles/platform/files';
import { FakePdfRenderer } from '../../../../test/doubles/platform/pdf';
import { memoryStudy } from '../../../../test/doubles/study';
import { PdfViewModel } from './PdfViewModel';

const ITEM = { COURSE_ID: 1, ITEM: 'pdf:English' };
const PARAMS = { LINK: '/docs/pdf/a.pdf', TYPE: 'local' as const, NAME: 'Python Basics', ...ITEM };

/**
 * Calls `readKept` directly, the step of `mount` that restores page and zoom, so no asynchronous
 * loading has to be awaited. Models share progress only when they are given the same `study`; the
 * default makes a new one for each call.
 */
function opened(study = memoryStudy().study, params: typeof PARAMS | typeof BARE = PARAMS) {
  const model = new PdfViewModel(params, {
    pdf: new FakePdfRenderer(),
    files: new FakeFilesService(),
    navigator: new FakeNavigator(),
    downloads: { isOwnDownload: () => true },
    study,
  });
  model.readKept();
  return model;
}
const BARE = { LINK: '/docs/pdf/a.pdf', TYPE: 'local' as const };

beforeEach(() => installMemoryDatabase());

describe('the PDF view', () => {
  it("keeps the page read, and opens at it again (another learner's opens at page 1)", () => {
    const { study } = memoryStudy();
    const first = opened(study);
    first.onLoadComplete(12);
    first.onPageChanged(2, 12);
    first.onPageChanged(3, 12);
    expect(study.item(1, 'pdf:English')).toMatchObject({ page: 3, done: false });

    const again = opened(study);
    expect(again.state).toMatchObject({ goTo: { page: 3 }, page: 3 });
    expect(opened(memoryStudy(8).study).state.goTo).toEqual({ page: 1 });
  });

  it('counts the document read at its last page, and a kept page past a shorter file as its end', () => {
    const { study } = memoryStudy();
    const model = opened(study);
    model.onLoadComplete(4);
    // Page 4 of 4 meets `page >= pages`, so this saves `done: true`. `startOver` then saves page 1
    // but carries `done` over from the held record.
    model.onPageChanged(4, 4);
    model.startOver();
    expect(study.item(1, 'pdf:English')).toMatchObject({ page: 1, done: true });

    study.save(1, 'pdf:English', { page: 40 });
    const shorter = opened(study);
    shorter.onLoadComplete(4);
    expect(shorter.state.goTo).toEqual({ page: 4 });
  });

  it('jumps to a typed page within the document, each time it is asked', () => {
    const model = opened();
    model.onLoadComplete(10);
    const cases: [string, number][] = [
      ['7', 7],
      ['99', 10],
      ['0', 1],
      [' 3 ', 3],
    ];
    for (const [typed, page] of cases) {
      const before = model.state.goTo;
      model.setJumpText(typed);
      model.jump();
      expect([typed, model.state.goTo.page, model.state.jumpText]).toEqual([typed, page, '']);
      // Compared by identity: `goToPage` builds a new `goTo` object for each request.
      expect(model.state.goTo).not.toBe(before);
    }
    // "x" parses to NaN, so `jump` returns before it touches `goTo`.
    model.setJumpText('x');
    const held = model.state.goTo;
    model.jump();
    expect(model.state.goTo).toBe(held);
  });

  it('zooms by its buttons and by a pinch within its bounds, and keeps the zoom', () => {
    const { study } = memoryStudy();
    const model = opened(study);
    model.zoomIn();
    model.zoomIn();
    expect(model.state.zoom).toBe(1.5);
    model.onZoomChanged(9);
    expect(model.state.zoom).toBe(4);
    // Twenty steps of 0.25 would take 4 down to -1; the clamp holds it at 0.5.
    for (let i = 0; i < 20; i++) model.zoomOut();
    expect(model.state.zoom).toBe(0.5);
    expect(study.item(1, 'pdf:English')?.zoom).toBe(0.5);
    expect(opened(study).state.zoom).toBe(0.5);
  });

  it('keeps nothing for a document that is not a course item', () => {
    const { study } = memoryStudy();
    const model = opened(study, BARE);
    model.onPageChanged(2, 5);
    expect(model.state.page).toBe(2);
    expect(study.all()).toEqual([]);
  });
});
