/*
 * Drives `HomeModel` without rendering, through fakes that record requests and leave them open
 * until a test answers them by index. That lets a test look at the state between a request and its
 * reply, which is where the order of category list and banner matters. Fake timers move the
 * banner's clock by hand. The last group uses an in-memory study record to check the "Continue"
 * row.
 */
import type { Category, CourseListItem } from '@/api/decoders/catalogue';
import type { Page } from '@/api/decode';

import { page, PendingCalls } from '../../../../test/doubles/PendingCalls';
import { FakeAlerts } from '../../../../test/doubles/FakeAlerts';
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { memoryStudy } from '../../../../test/doubles/study';
import { installMemoryDatabase } from '../../../../test/memoryDatabase';
import { HomeModel, HomeTexts, VIDEOS_ENTRY } from './HomeModel';

/**
 * Has both an id and an image, since `isVideosEntry` takes an entry lacking either for the
 * "Videos" one.
 */
const cat = (id: number): Category => ({
  id,
  title: `Category ${id}`,
  image: `http://x/${id}.png`,
});
const course = (id: number): CourseListItem => ({
  id,
  title: `Course ${id}`,
  short_description: '',
  category_icon: '',
  image: `http://x/c${id}.png`,
});

/**
 * The default study is made anew on each call, so no progress leaks between tests. A test that
 * needs saved progress before `mount()` passes its own.
 */
function setUp(study = memoryStudy()) {
  const categories = new PendingCalls<Page<Category>>();
  const courses = new PendingCalls<Page<CourseListItem>>();
  const navigator = new FakeNavigator();
  const alerts = new FakeAlerts();
  let dismissed = 0;
  const model = new HomeModel({
    fetchCategorieslist: categories.call,
    fetchCourseslist: courses.call,
    alerts,
    navigator,
    dismissKeyboard: () => dismissed++,
    study: study.study,
  });
  // `dismissed` is handed out as a function because the counter changes later; the plain number
  // would stay at 0.
  return { model, categories, courses, navigator, alerts, dismissed: () => dismissed, ...study };
}

const titles = (model: HomeModel) => model.state.categories.map((c) => c.title);

// `mount()` starts a repeating timer that several tests never close, so it has to run on the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HomeModel', () => {
  it('asks for page "1" of 200 on opening, then the banner with the page text it sent', () => {
    const { model, categories, courses } = setUp();
    model.mount();
    expect(categories.requests).toEqual([{ page: '1', limit: 200 }]);
    expect(model.state.isLoading).toBe(true);
    expect(courses.requests).toEqual([]);
    // The second argument of `page` is the next page's text; the empty string means there is none.
    categories.succeed(0, page([cat(1), cat(2)], '2'));
    expect(titles(model)).toEqual(['Videos', 'Category 1', 'Category 2']);
    expect(model.state.page).toBe('2');
    // The banner reads the page text as it stood before the reply.
    expect(courses.requests).toEqual([{ test: '1' }]);
    courses.succeed(0, page([course(5), course(6)], ''));
    expect(model.state.dataSource).toEqual([
      { title: 'Course 5', url: 'http://x/c5.png' },
      { title: 'Course 6', url: 'http://x/c6.png' },
    ]);
    // Loading ends only here because the flag covers both requests: the category reply alone
    // leaves it true while the banner is still open.
    expect(model.state.isLoading).toBe(false);
  });

  it('appends a further page without a second "Videos", one page per fling', () => {
    const { model, categories } = setUp();
    model.mount();
    model.onEndReached(); // before the first reply
    expect(categories.requests).toHaveLength(1);
    categories.succeed(0, page([cat(1)], '2'));
    model.onEndReached(); // no fling yet
    expect(categories.requests).toHaveLength(1);
    // A fling allows one further page and the first `onEndReached` uses it up, so the second call
    // below sends nothing.
    model.onMomentumScrollBegin();
    model.onEndReached();
    model.onEndReached(); // twice without a fling
    expect(categories.requests).toEqual([
      { page: '1', limit: 200 },
      { page: '2', limit: 200 },
    ]);
    // "Videos" is put at the head only for an opening or refresh request, so this page's rows are
    // appended as they come.
    categories.succeed(1, page([cat(2)], ''));
    expect(titles(model)).toEqual(['Videos', 'Category 1', 'Category 2']);
    model.onMomentumScrollBegin();
    model.onEndReached(); // after an empty next_page
    expect(categories.requests).toHaveLength(2);
  });

  it('refreshes from page "1": old rows stay until the reply, the pull ends with the banner', () => {
    const { model, categories, courses } = setUp();
    model.mount();
    categories.succeed(0, page([cat(1)], '2'));
    courses.succeed(0, page([], ''));
    model.onMomentumScrollBegin();
    model.onEndReached();
    categories.succeed(1, page([cat(2)], '3'));
    model.onRefresh();
    expect(model.state.isRefreshing).toBe(true);
    expect(categories.requests[2]).toEqual({ page: '1', limit: 200 });
    expect(titles(model)).toEqual(['Videos', 'Category 1', 'Category 2']);
    // The refreshed first page replaces all three rows, dropping Category 2. The pull indicator
    // stays on because the banner request starts only after this reply.
    categories.succeed(2, page([cat(1)], '2'));
    expect(titles(model)).toEqual(['Videos', 'Category 1']);
    expect(model.state.isRefreshing).toBe(true);
    expect(courses.requests[1]).toEqual({ test: '1' });
    courses.succeed(1, page([], ''));
    expect(model.state.isRefreshing).toBe(false);
  });

  it('keeps the list and banner silently when their requests fail', () => {
    const { model, categories, courses, alerts } = setUp();
    model.mount();
    categories.succeed(0, page([cat(1)], '2'));
    courses.succeed(0, page([course(1)], ''));
    model.onRefresh();
    categories.answer(1, false, null, 'down');
    // The banner is requested after a refresh even when the categories failed, so there is a
    // second banner call to answer. Its failure leaves `dataSource` out of the state change, which
    // keeps the old slide.
    courses.answer(1, false, null, 'down');
    expect(titles(model)).toEqual(['Videos', 'Category 1']);
    expect(model.state.dataSource).toHaveLength(1);
    expect(alerts.shown).toEqual([]);
    // After the failed refresh the page is "1": the end of the list loads nothing.
    model.onMomentumScrollBegin();
    model.onEndReached();
    expect(categories.requests).toHaveLength(2);
    expect(model.state.isLoading).toBe(false);
  });

  it('says why a first load failed, offers the downloads, and forgets it once a load succeeds', () => {
    const { model, categories, courses, navigator } = setUp();
    model.mount();
    categories.answer(0, false, null, 'No internet, please check your internet.');
    courses.answer(0, false, null, 'No internet, please check your internet.');
    expect(model.state.categories).toEqual([]);
    expect(model.state.loadError).toBe('No internet, please check your internet.');
    model.onDownloads();
    expect(navigator.calls).toEqual([['push', 'downloads']]);

    // The error is cleared by rows arriving, and a successful refresh has at least the "Videos"
    // row.
    model.onRefresh();
    categories.succeed(1, page([cat(1)], ''));
    expect(model.state.loadError).toBeNull();
    expect(titles(model)).toEqual(['Videos', 'Category 1']);
  });

  // The banner opens at index 1. With 3 items the ticks give 2, then 0 because 2 + 1 reaches the
  // count, then 1. With none, 1 + 1 is already past the count, so it stays at 0.
  it.each([
    [3, [2, 0, 1, 2, 0, 1]],
    [0, [0, 0]],
  ])('with %i banner items the ticks after 1 show %j; the timer stops on close', (count, seen) => {
    const { model, categories, courses } = setUp();
    const close = model.mount();
    // The banner request does not exist until the categories have answered, so this reply has to
    // come first.
    categories.succeed(0, page([], ''));
    courses.succeed(
      0,
      page(
        Array.from({ length: count }, (_, k) => course(k)),
        '',
      ),
    );
    expect(model.state.position).toBe(1);
    const positions: number[] = [];
    for (let k = 0; k < seen.length; k++) {
      jest.advanceTimersByTime(2000);
      positions.push(model.state.position);
    }
    expect(positions).toEqual(seen);
    close();
    jest.advanceTimersByTime(10_000);
    expect(model.state.position).toBe(seen[seen.length - 1]);
    // An unchanged position could also come from ticks that are ignored; the count proves the
    // interval itself was cleared.
    expect(jest.getTimerCount()).toBe(0);
  });

  describe('the banner stops and moves on again', () => {
    function opened() {
      const set = setUp();
      set.model.mount();
      set.categories.succeed(0, page([], ''));
      set.courses.succeed(0, page([course(0), course(1), course(2), course(3)], ''));
      return set.model;
    }
    // The slide on show after each of `periods` timer periods.
    const watch = (model: HomeModel, periods: number) =>
      Array.from({ length: periods }, () => {
        jest.advanceTimersByTime(2000);
        return model.state.position;
      });

    it.each(['touch', 'hover', 'focus'] as const)(
      'stays while %s holds it, then waits a whole period',
      (hold) => {
        const model = opened();
        expect(watch(model, 1)).toEqual([2]);
        // Three quarters of a period has gone by when the hold starts. Letting go must not resume
        // with the remaining 500 ms, hence the check at 1999 ms below.
        jest.advanceTimersByTime(1500);
        model.holdBanner(hold, true);
        expect(watch(model, 3)).toEqual([2, 2, 2]);
        model.holdBanner(hold, false);
        jest.advanceTimersByTime(1999);
        expect(model.state.position).toBe(2);
        // The first tick comes 1 ms into this watch and shows 3, the last of four slides; the next
        // wraps to 0.
        expect(watch(model, 2)).toEqual([3, 0]);
      },
    );

    it('moves only once every hold has let go', () => {
      const model = opened();
      model.holdBanner('hover', true);
      model.holdBanner('focus', true);
      // Holds are kept as a set, so releasing hover leaves focus in it and the timer stays off.
      model.holdBanner('hover', false);
      expect(watch(model, 2)).toEqual([1, 1]);
      model.holdBanner('focus', false);
      expect(watch(model, 1)).toEqual([2]);
    });

    it('pauses and plays by its control, which a hold does not undo', () => {
      const model = opened();
      model.toggleBannerPlaying();
      expect(model.state.bannerPlaying).toBe(false);
      model.holdBanner('focus', true);
      // Letting go restarts the timer only if `bannerPlaying` is true, and the control has set it
      // to false.
      model.holdBanner('focus', false);
      expect(watch(model, 3)).toEqual([1, 1, 1]);
      // The arrows and swipes still move it.
      model.onBannerChanged(3);
      model.toggleBannerPlaying();
      expect(model.state.bannerPlaying).toBe(true);
      // Index 3 is the last of the four slides, so the first tick after playing again wraps to 0.
      expect(watch(model, 1)).toEqual([0]);
    });

    it('stays still under the reduced-motion setting until the learner plays it', () => {
      const model = opened();
      model.setReducedMotion(true);
      expect(model.state.bannerPlaying).toBe(false);
      expect(watch(model, 3)).toEqual([1, 1, 1]);
      // The model remembers that the setting caused this stop, so turning it off starts the banner
      // again.
      model.setReducedMotion(false);
      expect(watch(model, 1)).toEqual([2]);

      model.setReducedMotion(true);
      // Pressing play overrides the setting while it is still on and forgets that the setting had
      // stopped the banner.
      model.toggleBannerPlaying();
      expect(watch(model, 1)).toEqual([3]);
      // A stop of the learner's own outlasts the setting being turned off.
      model.toggleBannerPlaying();
      model.setReducedMotion(false);
      expect(watch(model, 2)).toEqual([3, 3]);
    });
  });

  it('takes the index the banner was swiped to', () => {
    const { model } = setUp();
    model.onBannerChanged(2);
    expect(model.state.position).toBe(2);
  });

  // An undefined keyword stands for a refused search, with nothing pushed. Blanks are neither
  // trimmed nor refused, so the keyword must match the typed text exactly.
  it.each([
    ['', undefined, true],
    ['   ', '   ', false],
    [' python ', ' python ', false],
  ])('search for %j opens %j', (typed, keyword, refused) => {
    const { model, navigator, alerts, dismissed } = setUp();
    model.setSearchText(typed);
    model.onSearchClicked();
    // The keyboard is dismissed before the text is checked, so a refused search counts as well.
    expect(dismissed()).toBe(1);
    expect(navigator.pushed).toEqual(
      keyword === undefined ? [] : [{ scene: 'search', params: { keyword } }],
    );
    expect(alerts.shown.map((a) => a.message)).toEqual(refused ? [HomeTexts.emptySearch] : []);
    // A search empties the box.
    expect(model.state.searchtext).toBe('');
  });

  it('opens the home videos from "Videos", a category list from a category, and the menu', () => {
    const { model, navigator } = setUp();
    // This entry has neither id nor image, which sends it to the videos instead of a category
    // list.
    model.onCategoryPressed(VIDEOS_ENTRY);
    model.onCategoryPressed(cat(4));
    model.onMyCourses();
    model.onMenu();
    expect(navigator.pushed).toEqual([
      { scene: 'homeVideo', params: undefined },
      { scene: 'courseslist', params: { CATEGORY_ID: 4, CATEGORY_NAME: 'Category 4' } },
      { scene: 'purchased', params: undefined },
    ]);
    expect(navigator.count('openDrawer')).toBe(1);
  });
});

describe('the "Continue" row', () => {
  beforeEach(() => installMemoryDatabase());

  it('is not there for a learner with nothing in progress (done or only begun on page 1)', () => {
    // Saved before `mount()`, which reads the progress at once. None of the three qualifies: an
    // audio item marked done, a document still on page 1, and a speed that belongs to no item.
    const fresh = memoryStudy();
    fresh.study.save(1, 'audio', { position: 600, duration: 600, done: true });
    fresh.study.save(2, 'pdf:English', { page: 1 });
    fresh.study.setSpeed(1.5);
    const { model } = setUp(fresh);
    const stop = model.mount();
    expect(model.state.continueItem).toBeNull();
    stop();
  });

  it('offers the last item in progress and opens its course at it; a sync brings it in', () => {
    const held = memoryStudy();
    const { model, navigator, study, syncs } = setUp(held);
    const stop = model.mount();
    expect(model.state.continueItem).toBeNull();
    // Course 3 is saved, then course 1, then course 3 again, so the latest save decides, not the
    // course that was added last.
    study.save(3, 'pdf:English', { page: 4, title: 'Python Basics' });
    study.save(1, 'audio', { position: 10, duration: 21, title: 'Guitar' });
    study.save(3, 'pdf:English', { page: 5, title: 'Python Basics' });
    syncs.arrive();
    expect(model.state.continueItem).toMatchObject({ course_id: 3, item: 'pdf:English' });
    model.onContinue();
    expect(navigator.calls.at(-1)).toEqual([
      'push',
      'coursedetail',
      { COURSE_ID: 3, COURSE_NAME: 'Python Basics', SOURCE: 'home', RESUME: 'pdf:English' },
    ]);
    stop();
    // Heard no more once home has gone.
    study.save(1, 'audio', { position: 12, title: 'Guitar' });
    // Course 1 now has the newest save and would be offered if the model were still listening;
    // course 3 staying shows that the clean-up unsubscribed it.
    syncs.arrive();
    expect(model.state.continueItem?.course_id).toBe(3);
  });
});
