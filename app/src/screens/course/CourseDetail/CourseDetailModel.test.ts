/*
 * Runs CourseDetailModel against an in-memory database and fakes for its services, and judges it
 * by its state and by what the fakes recorded: alerts, pushes, file requests and players. Most
 * tests start from `opened`, which loads a course, and then call the handlers that taps would
 * call. The record that the load puts in state decides what later taps may do, so the load is
 * awaited first. Database rows and fake files carry over from one tap to the next within a test,
 * which is how reuse, replacement and resumption of copies are checked.
 */
import { AppDatabase } from '@/store/AppDatabase';

import { installMemoryDatabase, storeLearner } from '../../../../test/memoryDatabase';
import { CourseDetailModel } from './CourseDetailModel';
import {
  AUDIO,
  EN_PDF,
  ES_PDF,
  VIDEO,
  course,
  fakeDeps,
} from '../../../../test/doubles/courseDetail';

/**
 * Written out instead of imported from the texts, so a changed wording fails here.
 */
const NOT_BOUGHT = 'You have to buy this course to access this service.';
const NO_INTERNET = 'No internet, please check your internet.';
/**
 * A function, so each expectation reads the table as it stands at that moment.
 */
const rows = () => AppDatabase.appStore.objects('Downloads');

const models: CourseDetailModel[] = [];

/**
 * Calls the load directly instead of `mount`, so no kept study progress is read and the audio
 * starts without a resume position. The fakes returned are the ones the model holds: setting
 * `network.reachable` halfway through a test changes what the next tap meets.
 */
async function opened(detail = course()) {
  const fake = fakeDeps(detail);
  const model = new CourseDetailModel(
    { COURSE_ID: 1, COURSE_NAME: 'Algebra', SOURCE: 'home' },
    fake.deps,
  );
  models.push(model);
  await model.callCourseDetailApi(1);
  return { ...fake, model };
}

beforeEach(() => {
  installMemoryDatabase();
  // Learner 7 is the 7 in the expected paths such as /docs/pdf/7/ and in the `owner` of the rows.
  storeLearner(7);
});
// Every screen closes, as its view would on unmount: no player or timer outlives a test.
afterEach(() => models.splice(0).forEach((m) => m.close()));

describe('course page data', () => {
  it('fills the state from the course, the first review summary included', async () => {
    const { model } = await opened();
    expect(model.state).toMatchObject({
      isLoading: false,
      courseTopics: [{ title: 'Greetings' }],
      courseIncludes: [{ title: 'A certificate' }],
      averageReview: { average: 3.5 },
      lastReview: [{ user: 'Ana Ruiz' }],
    });
  });

  // The model needs both success and a record to fill its state. Otherwise it only lowers the
  // loading flag and shows the service's message.
  it('shows the failure and keeps no course', async () => {
    const fake = fakeDeps(null);
    const model = new CourseDetailModel(
      { COURSE_ID: 1, COURSE_NAME: 'Algebra', SOURCE: 'home' },
      fake.deps,
    );
    await model.callCourseDetailApi(1);
    expect(model.state.data).toBeNull();
    expect(fake.alerts).toEqual(['Something went wrong, please try again.']);
  });

  it('marks a favourite once; the next tap gives the notice and sends nothing', async () => {
    const { model, favourites, alerts } = await opened();
    model.onRightMenu();
    // `onRightMenu` returns nothing to wait for. Yielding here gives the answer a chance to set
    // `is_favourite`, which the second tap reads before it decides whether to send.
    await Promise.resolve();
    model.onRightMenu();
    expect(favourites).toEqual([{ course_id: 1 }]);
    expect(alerts).toEqual([
      'Added to your favourites',
      'This course is already present your favourite list',
    ]);
  });

  it('leaves a favourite whose request failed unmarked, so a second tap asks again', async () => {
    const { model, deps, alerts } = await opened();
    const asked: unknown[] = [];
    // Replacing the call after construction works because the model looks up `setFavourite` on the
    // same `deps` object at each tap.
    deps.setFavourite = async (request, completion) => {
      asked.push(request);
      completion(false, null, 'No internet, please check your internet.');
    };
    model.onRightMenu();
    await Promise.resolve();
    expect(model.state.data?.is_favourite).toBe(false);
    model.onRightMenu();
    await Promise.resolve();
    expect(asked).toEqual([{ course_id: 1 }, { course_id: 1 }]);
    expect(alerts).toEqual([
      'No internet, please check your internet.',
      'No internet, please check your internet.',
    ]);
  });

  // Two ids are in play. The favourite and the quiz take the id of the loaded record (12), while
  // the reviews take the scene's parameter (7). The detail request carries whatever id it was
  // called with, since no record exists yet.
  it("sends the record's id where the scene's parameter differs from it", async () => {
    const fake = fakeDeps(course({ id: 12 }));
    const detailAsked: unknown[] = [];
    // The original fake is kept and called from the wrapper, so the request is recorded and the
    // course still arrives.
    const fetchDetail = fake.deps.fetchCourseDetail;
    fake.deps.fetchCourseDetail = (request, completion) => {
      detailAsked.push(request);
      return fetchDetail(request, completion);
    };
    const model = new CourseDetailModel(
      { COURSE_ID: 7, COURSE_NAME: 'Algebra', SOURCE: 'home' },
      fake.deps,
    );
    models.push(model);
    await model.callCourseDetailApi(7);
    model.onRightMenu();
    await Promise.resolve();
    model.showFlashCards();
    model.openReviews();
    expect(detailAsked).toEqual([{ course_id: 7 }]);
    expect(fake.favourites).toEqual([{ course_id: 12 }]);
    expect(fake.pushes).toEqual([
      ['flipcard', { CID: 12, CNAME: 'Spanish for travellers', CTIME: 120 }],
      ['review', { COURSE_ID: 7 }],
    ]);
  });

  // Only the quiz depends on the purchase; `openReviews` pushes its scene without checking it.
  it('opens the quiz with the course id, title and time; the reviews with COURSE_ID', async () => {
    const { model, pushes } = await opened();
    model.showFlashCards();
    model.openReviews();
    expect(pushes).toEqual([
      ['flipcard', { CID: 1, CNAME: 'Spanish for travellers', CTIME: 120 }],
      ['review', { COURSE_ID: 1 }],
    ]);
  });

  // One notice comes from the quiz and one from each of the three rows. The purchase is checked
  // before the index, the network or the files are touched, so nothing else is recorded.
  it('answers every content row of a course not bought with the notice', async () => {
    const { model, alerts, pushes, files } = await opened(course({ is_purchased: false }));
    model.showFlashCards();
    for (const [address, kind] of [
      [EN_PDF, 'pdf'],
      [AUDIO, 'audio'],
      [VIDEO, 'video'],
    ] as const) {
      await model.downloadFile(address, kind);
    }
    expect(alerts).toEqual([NOT_BOUGHT, NOT_BOUGHT, NOT_BOUGHT, NOT_BOUGHT]);
    expect(pushes).toEqual([]);
    expect(files.requests).toEqual([]);
  });
});

describe('the download procedure', () => {
  it('downloads on the first tap, writes one row, then opens the copy offline', async () => {
    const { model, files, network, pushes } = await opened();
    files.serve(EN_PDF, '%PDF-english');
    // The progress label is gone by the time the download ends, so the texts are collected from
    // every state change on the way.
    const labels: string[] = [];
    const spoken = new Set<string>();
    model.subscribe(() => {
      labels.push(model.state.label);
      if (model.state.spokenLabel) spoken.add(model.state.spokenLabel);
    });
    await model.downloadFile(EN_PDF, 'pdf', 'English');
    // Screen readers hear the download at most once a quarter.
    expect([...spoken].every((t) => /^Downloading PDF (0|25|50|75|100)%$/.test(t))).toBe(true);
    // `every` is true for an empty set, so this line makes sure that something was announced at
    // all.
    expect(spoken.size).toBeGreaterThan(0);
    expect(rows()).toEqual([
      {
        id: 1,
        course_title: 'Spanish for travellers',
        file_name: 'guide-en.pdf',
        file_url: '/docs/pdf/7/guide-en.pdf',
        server_url: EN_PDF,
        file_type: 'pdf',
        language: 'English',
        owner: 7,
      },
    ]);
    expect(labels).toContain('Downloading PDF 50%');
    expect(model.state).toMatchObject({ isLoading: false, label: 'Please wait....' });
    // An unchanged count shows that the second tap never asked for the network: a row whose file
    // still has a size is opened before that step. The tap names no language, so the English in
    // its ITEM comes from the stored row.
    const checks = network.checks;
    network.reachable = false;
    await model.downloadFile(EN_PDF, 'pdf');
    expect(network.checks).toBe(checks);
    expect(files.requests).toHaveLength(1);
    const local = {
      LINK: '/docs/pdf/7/guide-en.pdf',
      NAME: 'Spanish for travellers',
      TYPE: 'local',
    };
    // Both openings name the item whose page the viewer keeps.
    const item = { COURSE_ID: 1, ITEM: 'pdf:English' };
    expect(pushes).toEqual([
      ['pdfview', { ...local, ...item }],
      ['pdfview', { LINK: '/docs/pdf/7/guide-en.pdf', TYPE: 'local', ...item }],
    ]);
  });

  // Course and file name are the same for both learners; only the learner's number separates the
  // rows and the folders. Learner 8's download must therefore neither find nor replace the row of
  // learner 7.
  it("never opens another learner's copy: the next learner downloads their own, apart", async () => {
    const { model, files, pushes } = await opened();
    files.serve(EN_PDF, 'english');
    await model.downloadFile(EN_PDF, 'pdf');
    storeLearner(8);
    await model.downloadFile(EN_PDF, 'pdf');
    expect(files.requests).toHaveLength(2);
    expect(pushes.map(([, params]) => (params as { LINK: string }).LINK)).toEqual([
      '/docs/pdf/7/guide-en.pdf',
      '/docs/pdf/8/guide-en.pdf',
    ]);
    // Back to the first learner: their copy opens again, without another download.
    storeLearner(7);
    await model.downloadFile(EN_PDF, 'pdf');
    expect(files.requests).toHaveLength(2);
    expect(rows().map((r) => [r.owner, r.file_url])).toEqual([
      [7, '/docs/pdf/7/guide-en.pdf'],
      [8, '/docs/pdf/8/guide-en.pdf'],
    ]);
  });

  // A course keeps one PDF copy per learner. The Spanish tap finds the English row as a stale copy
  // of the same kind, deletes it and then its file, so returning to English costs a third request.
  it('replaces the first language by a second one: rows and files', async () => {
    const { model, files } = await opened();
    files.serve(EN_PDF, 'english');
    files.serve(ES_PDF, 'spanish');
    await model.downloadFile(EN_PDF, 'pdf');
    await model.downloadFile(ES_PDF, 'pdf');
    expect(rows().map((r) => r.file_name)).toEqual(['guide-es.pdf']);
    expect([...files.files.keys()]).toEqual(['/docs/pdf/7/guide-es.pdf']);
    await model.downloadFile(EN_PDF, 'pdf');
    expect(files.requests.map((r) => r.url)).toEqual([EN_PDF, ES_PDF, EN_PDF]);
  });

  // A video passes through the same index and network steps but leaves no row, so each tap asks
  // for the network again. The first tap plays the server address and the second, offline, ends in
  // the notice.
  it('never downloads a video: the player gets the server address, or no network the notice', async () => {
    const { model, files, videos, alerts, network } = await opened();
    await model.downloadFile(VIDEO, 'video');
    network.reachable = false;
    await model.downloadFile(VIDEO, 'video');
    expect(videos).toEqual([VIDEO]);
    expect(alerts).toEqual([NO_INTERNET]);
    expect(files.requests).toEqual([]);
    expect(rows()).toEqual([]);
  });

  it('without network and without a copy gives the message and nothing else', async () => {
    const { model, files, alerts, pushes, network } = await opened();
    files.serve(EN_PDF, 'english');
    network.reachable = false;
    await model.downloadFile(EN_PDF, 'pdf');
    expect(alerts).toEqual([NO_INTERNET]);
    expect([files.requests, pushes, rows()]).toEqual([[], [], []]);
  });

  it.each([
    ['pdf', EN_PDF],
    ['audio', AUDIO],
  ] as const)('falls back to the server when the %s download fails', async (kind, address) => {
    const { model, files, pushes, audio } = await opened();
    // The download breaks after 42 of 100 characters, so the last label reads 42%. A failed
    // download lowers the loading flag but leaves the label, which is why it can still be read
    // afterwards.
    files.serve(address, 'x'.repeat(100), 42);
    await model.downloadFile(address, kind);
    expect(rows()).toEqual([]);
    expect(model.state.label).toBe(`Downloading ${kind === 'pdf' ? 'PDF' : 'audio'} 42%`);
    if (kind === 'pdf') {
      expect(pushes).toEqual([
        ['pdfview', { LINK: EN_PDF, NAME: 'Spanish for travellers', TYPE: 'server' }],
      ]);
    } else {
      expect(audio.last?.address).toBe(AUDIO);
      // Audio played from the server address is started without the timer that follows the
      // position.
      expect(model.timeout).toBeNull();
    }
  });

  // The first tap breaks after 4 of 10 characters and writes no row, so the second tap reaches the
  // download again and asks from byte 4. The network is up, so the first tap falls back to the
  // server without an alert.
  it('resumes a broken download from the bytes already written', async () => {
    const { model, files, alerts, network } = await opened();
    files.serve(EN_PDF, 'abcdefghij', 4);
    network.reachable = true;
    await model.downloadFile(EN_PDF, 'pdf');
    await model.downloadFile(EN_PDF, 'pdf');
    expect(files.requests.map((r) => r.from)).toEqual([0, 4]);
    expect(files.files.get('/docs/pdf/7/guide-en.pdf')).toBe('abcdefghij');
    expect(rows()).toHaveLength(1);
    expect(alerts).toEqual([]);
  });

  it('fetches a file again when its local copy has gone', async () => {
    const { model, files, pushes } = await opened();
    files.serve(EN_PDF, 'english');
    await model.downloadFile(EN_PDF, 'pdf');
    // Only the files go; the row stays and points at nothing. The next tap finds no size, deletes
    // that row and downloads again, so one row remains instead of two.
    files.files.clear();
    await model.downloadFile(EN_PDF, 'pdf');
    expect(files.requests).toHaveLength(2);
    expect(rows()).toHaveLength(1);
    expect(files.files.get('/docs/pdf/7/guide-en.pdf')).toBe('english');
    expect(pushes.map((p) => (p[1] as { TYPE: string }).TYPE)).toEqual(['local', 'local']);
  });

  // Each case gives the address, the name kept in the row and the name used on disk. The row keeps
  // the text after the last slash unchanged, while the disk name is escaped: a bare `..` would
  // climb out of the folder, so its dots become %2E%2E, and a backslash becomes %5C.
  it.each([
    ['http://svc/files/sig/..', '..', '%2E%2E'],
    ['http://svc/files/sig/a\\..\\..\\b.pdf', 'a\\..\\..\\b.pdf', 'a%5C..%5C..%5Cb.pdf'],
    [
      'http://svc/f?n=x%2F..&t=a\u0000b\nc',
      'f?n=x%2F..&t=a\u0000b\nc',
      'f%3Fn%3Dx%2F..%26t%3Da%00b%0Ac',
    ],
  ])('keeps the hostile name %j inside its folder', async (address, name, stored) => {
    const { model, files } = await opened(course({ pdf: [{ language: 'X', file_path: address }] }));
    files.serve(address, 'doc');
    await model.downloadFile(address, 'pdf');
    expect(rows()).toMatchObject([{ file_name: name, file_url: `/docs/pdf/7/${stored}` }]);
    expect([...files.files.keys()]).toEqual([`/docs/pdf/7/${stored}`]);
  });
});

describe('the audio player', () => {
  type Step = 'tap' | 'ready' | 'fail' | 'end';
  // `playing` is the flag in the model's state and `sound` is whether the fake player is running.
  // They are listed apart because they can differ: after tap, tap, ready the flag is down while
  // the player sounds.
  const table: [string, Step[], { playing: boolean; players: number; sound: boolean }][] = [
    ['a tap prepares a player', ['tap'], { playing: true, players: 1, sound: false }],
    ['ready plays', ['tap', 'ready'], { playing: true, players: 1, sound: true }],
    [
      'a tap while preparing pauses the flag, ready plays anyway',
      ['tap', 'tap', 'ready'],
      { playing: false, players: 1, sound: true },
    ],
    [
      'a tap while playing pauses',
      ['tap', 'ready', 'tap'],
      { playing: false, players: 1, sound: false },
    ],
    [
      'a tap while paused resumes the same player',
      ['tap', 'ready', 'tap', 'tap'],
      { playing: true, players: 1, sound: true },
    ],
    [
      'the end of a first play returns to idle',
      ['tap', 'ready', 'end'],
      { playing: false, players: 1, sound: false },
    ],
    [
      'after the end a tap creates a new player',
      ['tap', 'ready', 'end', 'tap'],
      { playing: true, players: 2, sound: false },
    ],
    [
      'the end of a resumed play changes nothing',
      ['tap', 'ready', 'tap', 'tap', 'end'],
      { playing: true, players: 1, sound: false },
    ],
    [
      'a failed player leaves the flag down',
      ['tap', 'fail'],
      { playing: false, players: 1, sound: false },
    ],
    [
      'a tap on a failed player raises the flag and keeps it',
      ['tap', 'fail', 'tap'],
      { playing: true, players: 1, sound: true },
    ],
    [
      'the next tap lowers it again',
      ['tap', 'fail', 'tap', 'tap'],
      { playing: false, players: 1, sound: false },
    ],
  ];

  it.each(table)('%s', async (_name, steps, expected) => {
    const { model, audio, alerts } = await opened();
    for (const step of steps) {
      if (step === 'tap') model.toggleAudioPlayback('file:///docs/audio/lesson.mp3', true);
      // `last` is the newest player, so these events reach the one that the latest tap created or
      // reused.
      if (step === 'ready') audio.last?.ready();
      if (step === 'fail') audio.last?.fail();
      if (step === 'end') audio.last?.finish();
    }
    expect(model.state.isAudioPlaying).toBe(expected.playing);
    expect(audio.players).toHaveLength(expected.players);
    expect(audio.last?.playing).toBe(expected.sound);
    expect(alerts).toEqual(steps.includes('fail') ? ['Error while playing audio. Bad url'] : []);
    // Only an end reached on the first play releases the player, which is why the next tap then
    // has to create a second one.
    if (steps.join() === 'tap,ready,end') {
      expect(audio.players[0]?.released).toBe(true);
      expect(model.player).toBeNull();
    }
  });

  it('downloads, plays the local copy with the timer, follows its position, seeks and closes', async () => {
    // Fake timers go in before the player starts, so the position timer runs on the test's clock.
    // The `finally` gives the real ones back even when an expectation fails.
    jest.useFakeTimers();
    try {
      const { model, files, audio } = await opened();
      files.serve(AUDIO, 'mp3');
      await model.downloadFile(AUDIO, 'audio');
      const player = audio.last!;
      expect(player.address).toBe('file:///docs/audio/7/lesson.mp3');
      player.ready(200);
      player.position = 65.7;
      // One second is enough for the timer to read the position, and 65.7 is kept as the whole
      // second 65.
      await jest.advanceTimersByTimeAsync(1000);
      expect(model.state).toMatchObject({ currentPosition: 65, totalLength: 200 });
      // A player already exists, so this tap pauses it and the address plays no part. While
      // paused, the state stays at 65 although the player's position moves to 90.
      model.toggleAudioPlayback('ignored', true);
      player.position = 90;
      await jest.advanceTimersByTimeAsync(3000);
      expect(model.state.currentPosition).toBe(65);
      model.seek(120.4);
      // The player receives the exact 120.4, while the state holds 120.
      expect(player.position).toBe(120.4);
      expect(model.state).toMatchObject({ currentPosition: 120, totalLength: 200 });
      model.close();
      expect(player).toMatchObject({ stopped: true, released: true });
      expect(model.player).toBeNull();
      // No interval may survive `close`. The clean-up after the test closes this model once more,
      // so a second call has to be harmless.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('sets only the position while the duration is unknown', async () => {
    const { model, audio } = await opened();
    model.toggleAudioPlayback('file:///a.mp3', false);
    // A duration of -1 stands for unknown and must not reach `totalLength`, which still reads 1.
    // The position is cut to whole seconds as usual, 12.9 to 12.
    audio.last!.ready(-1);
    model.setTime(12.9);
    expect(model.state).toMatchObject({ currentPosition: 12, totalLength: 1 });
  });
});
