/*
 * Runs DownloadsModel against an in-memory database and fake files, audio, alerts and navigator,
 * checking what it lists, deletes, opens and plays. Each test seeds index rows and disk contents
 * separately through setUp, then awaits listDownloads, because files are opened and deleted
 * through the entries found in model.state. Deletion goes on through the buttons of the recorded
 * alert. Results are read from the model's state, from the stored rows and from the fakes. The
 * signed-in learner must be stored before rows are saved, since the listing depends on who owns
 * them.
 */
import { FakeAlerts } from '../../../../test/doubles/FakeAlerts';
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { FakeAudioService } from '../../../../test/doubles/platform/audio';
import { FakeFilesService } from '../../../../test/doubles/platform/files';
import { AppDatabase } from '@/store/AppDatabase';
import { Downloads, saveDownload, type NewDownload } from '@/store/Downloads';
import { ProgressItems } from '@/store/Progress';
import type { AlertButton } from '@/ui/alerts';

import { memoryStudy } from '../../../../test/doubles/study';
import { installMemoryDatabase, storeLearner } from '../../../../test/memoryDatabase';
import { DownloadsModel, formatSize, type DownloadsDeps } from './DownloadsModel';

/**
 * Shares id 1 and its title with PY_AUDIO, so the two form one course. The language gives the
 * label "PDF (English)" and the study item "pdf:English".
 */
const PY_EN: NewDownload = {
  id: 1,
  course_title: 'Python Basics',
  file_name: 'python-en.pdf',
  file_url: '/docs/pdf/python-en.pdf',
  server_url: 'http://svc/files/s/python-en.pdf',
  file_type: 'pdf',
  language: 'English',
};
const PY_AUDIO: NewDownload = {
  id: 1,
  course_title: 'Python Basics',
  file_name: 'python.mp3',
  file_url: '/docs/audio/python.mp3',
  server_url: 'http://svc/files/s/python.mp3',
  file_type: 'audio',
};
/**
 * A second course whose PDF has no language, so its label is plain "PDF".
 */
const GREEK: NewDownload = {
  id: 2,
  course_title: 'Greek',
  file_name: 'greek.pdf',
  file_url: '/docs/pdf/greek.pdf',
  server_url: 'http://svc/files/s/greek.pdf',
  file_type: 'pdf',
};

type Shown = { message: string; buttons: AlertButton[] };

/**
 * Rows and disk contents are independent: a row without a matching path stands for a file that is
 * gone, and a path without a row for a file the index doesn't know. A size is made by content
 * length, so 2048 stores 2048 characters. Rows are saved in the given order, which later decides
 * the order of courses and files.
 */
function setUp(stored: NewDownload[], onDisk: Record<string, number>) {
  const files = new FakeFilesService();
  for (const [path, bytes] of Object.entries(onDisk)) files.files.set(path, 'x'.repeat(bytes));
  for (const row of stored) saveDownload(row);
  const audio = new FakeAudioService();
  const alerts = new FakeAlerts();
  const { shown } = alerts;
  const pushes: unknown[][] = [];
  const { study } = memoryStudy();
  const deps: DownloadsDeps = {
    study,
    downloads: Downloads,
    files,
    audio,
    alerts,
    // Pushed scenes as [scene, params].
    navigator: new FakeNavigator(([method, ...args]) => method === 'push' && pushes.push(args)),
  };
  const model = new DownloadsModel(deps);
  return { model, deps, files, audio, shown, pushes, study };
}

/**
 * Reads the store directly, past the owner filter of Downloads, so rows of other learners show up
 * too.
 */
const rowPaths = () => AppDatabase.appStore.objects('Downloads').map((r) => r.file_url);

/**
 * Presses a button of the latest alert. A label that isn't there is silently ignored, so a typo
 * shows only in the expectations that follow. The model's onPress drops its promise, which leaves
 * nothing to await; the loop yields ten microtask turns instead, and a deletion with a longer
 * chain of awaits would need more.
 */
const press = async (shown: Shown[], text: string) => {
  const button = shown.at(-1)?.buttons.find((b) => b.text === text);
  button?.onPress?.();
  // The deletion awaits the file system, then lists again.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

// Each test starts with an empty index and learner 7 signed in, so rows saved by setUp are listed
// for that learner.
beforeEach(() => {
  installMemoryDatabase();
  storeLearner(7);
});

describe('downloads listing', () => {
  it('groups the files by course with their measured sizes and the space used', async () => {
    // Greek is saved between the two Python files on purpose: grouping goes by course id, and a
    // course keeps the place of its first file, so Python Basics still comes first with both
    // files.
    const { model } = setUp([PY_EN, GREEK, PY_AUDIO], {
      [PY_EN.file_url]: 2048,
      [PY_AUDIO.file_url]: 500,
      [GREEK.file_url]: 10,
    });
    await model.listDownloads();
    const { courses, totalSize, loaded } = model.state;
    expect(loaded).toBe(true);
    expect(courses.map((c) => [c.title, c.files.map((f) => [f.label, f.size])])).toEqual([
      [
        'Python Basics',
        [
          ['PDF (English)', 2048],
          ['Audio', 500],
        ],
      ],
      ['Greek', [['PDF', 10]]],
    ]);
    // 2048 + 500 + 10, the sum over all courses.
    expect(totalSize).toBe(2558);
  });

  it('lists a file written twice to the index once, and counts its size once', async () => {
    const { model } = setUp([PY_EN, PY_EN, GREEK], {
      [PY_EN.file_url]: 2048,
      [GREEK.file_url]: 10,
    });
    await model.listDownloads();
    expect(model.state.courses.map((c) => c.files.map((f) => f.path))).toEqual([
      [PY_EN.file_url],
      [GREEK.file_url],
    ]);
    // 2048 + 10; counting the repeated path again would give 4106.
    expect(model.state.totalSize).toBe(2058);
  });

  it('drops the row of a file that is gone or empty, and its leftover', async () => {
    // Covers both ways to measure nothing: the audio file exists with 0 bytes, and the Greek file
    // is not on disk at all. Either way the size ends as 0 and the row is deleted.
    const { model, files } = setUp([PY_EN, PY_AUDIO, GREEK], {
      [PY_EN.file_url]: 5,
      [PY_AUDIO.file_url]: 0,
    });
    await model.listDownloads();
    expect(model.state.courses.map((c) => c.files.map((f) => f.path))).toEqual([[PY_EN.file_url]]);
    expect(rowPaths()).toEqual([PY_EN.file_url]);
    expect(files.files.has(PY_AUDIO.file_url)).toBe(false);
  });

  it('lists nothing on an empty index, and says so when the index cannot be read', async () => {
    const empty = setUp([], {});
    await empty.model.listDownloads();
    expect(empty.model.state).toMatchObject({ courses: [], totalSize: 0, failed: false });

    const { deps } = setUp([], {});
    // Only allDownloads is replaced, as the listing still calls removeDownloadsOf first. A null
    // result means the index was unreadable, which the model keeps apart from an empty list.
    const broken = new DownloadsModel({
      ...deps,
      downloads: { ...Downloads, allDownloads: () => null },
    });
    await broken.listDownloads();
    expect(broken.state).toMatchObject({ loaded: true, failed: true });
  });
});

describe("another learner's downloads", () => {
  it('lists none of them, and removes the copies no learner owns with their files', async () => {
    // The Greek file is on disk but has no row yet; its row is added next, straight into the
    // store, because it must have a null owner.
    const { model, files } = setUp([PY_EN], { [PY_EN.file_url]: 3, [GREEK.file_url]: 4 });
    AppDatabase.appStore.write(() =>
      AppDatabase.appStore.create('Downloads', { ...GREEK, owner: null }),
    );
    // With learner 8 signed in, the Python row still belongs to learner 7: it must be left out of
    // the list yet stay stored, while the ownerless Greek copy loses both row and file.
    storeLearner(8);
    await model.listDownloads();
    expect(model.state).toMatchObject({ courses: [], failed: false, loaded: true });
    expect(rowPaths()).toEqual([PY_EN.file_url]);
    expect([...files.files.keys()]).toEqual([PY_EN.file_url]);
    // Going back to learner 7 shows that the other learner's listing left this download usable.
    storeLearner(7);
    await model.listDownloads();
    expect(model.state.courses.map((c) => c.title)).toEqual(['Python Basics']);
  });
});

describe('deleting downloads', () => {
  // The sizes differ so that the total tells what is left: 4 + 5 = 9 after deleting the English
  // PDF, and 5 after deleting the whole Python course.
  const disk = { [PY_EN.file_url]: 3, [PY_AUDIO.file_url]: 4, [GREEK.file_url]: 5 };

  // Each case gives a name, the question to ask, and the rows that must remain. files[0] is the
  // English PDF because it is saved first.
  it.each([
    [
      'one file',
      (m: DownloadsModel) => m.confirmDeleteFile(m.state.courses[0]!.files[0]!),
      [PY_AUDIO, GREEK],
    ],
    ['a whole course', (m: DownloadsModel) => m.confirmDeleteCourse(m.state.courses[0]!), [GREEK]],
  ])('removes %s and its rows after "Delete"; "Cancel" keeps everything', async (_n, ask, left) => {
    const { model, files, shown } = setUp([PY_EN, PY_AUDIO, GREEK], disk);
    await model.listDownloads();

    ask(model);
    expect(shown.at(-1)?.buttons.map((b) => b.text)).toEqual(['Delete', 'Cancel']);
    // Cancel has no onPress, so closing the question must leave all three rows and files.
    await press(shown, 'Cancel');
    expect(rowPaths()).toHaveLength(3);
    expect(files.files.size).toBe(3);

    ask(model);
    await press(shown, 'Delete');
    const paths = left.map((r) => r.file_url);
    expect(rowPaths()).toEqual(paths);
    expect([...files.files.keys()].sort()).toEqual([...paths].sort());
    expect(model.state.totalSize).toBe(paths.reduce((sum, p) => sum + disk[p]!, 0));
  });

  it('keeps the row of a file that could not be removed, and says so', async () => {
    // The disk holds three files but the index names one; the listing starts from rows, so the
    // other two are not shown.
    const { model, files, shown } = setUp([GREEK], disk);
    // With remove refusing, deleteFiles skips the row deletion, and the file stays listed for
    // another try.
    files.remove = async () => false;
    await model.listDownloads();
    model.confirmDeleteFile(model.state.courses[0]!.files[0]!);
    await press(shown, 'Delete');
    expect(rowPaths()).toEqual([GREEK.file_url]);
    // The failure is announced after the new listing, so it is the latest alert, following the
    // question itself.
    expect(shown.at(-1)?.message).toBe('The file could not be deleted, please try again.');
  });

  it('stops the track that is playing when its file is deleted', async () => {
    const { model, audio, shown } = setUp([PY_AUDIO], disk);
    await model.listDownloads();
    const file = model.state.courses[0]!.files[0]!;
    model.openFile(file);
    audio.last?.ready();
    // The deleted path equals playingPath, so the model stops the track before it removes the
    // file.
    model.confirmDeleteFile(file);
    await press(shown, 'Delete');
    expect(audio.last?.released).toBe(true);
    expect(model.state).toMatchObject({ isAudioPlaying: false, playingPath: null, courses: [] });
  });
});

describe('opening downloads', () => {
  it("plays a course's audio from where the learner left it, and keeps its place as the course page does", async () => {
    // Fake timers must be on before playback starts, so that the later one-second step drives the
    // saving of the position. The finally block restores real timers even if an expectation fails.
    jest.useFakeTimers();
    try {
      const { model, audio, study } = setUp([PY_AUDIO], { [PY_AUDIO.file_url]: 1 });
      // Progress and speed are stored before the file is opened, since the track asks for both as
      // it starts.
      study.save(1, ProgressItems.audio, { position: 40, duration: 600 });
      study.setSpeed(1.5);
      await model.listDownloads();
      const file = model.state.courses[0]!.files[0]!;
      model.openFile(file);
      const player = audio.last!;
      player.ready(600);
      // Saved at 40, it starts at 37: playback resumes three seconds earlier than the stored
      // place.
      expect(player).toMatchObject({ position: 37, rate: 1.5, playing: true });
      expect(player.controls?.info).toEqual({ title: 'Python Basics' });
      expect(model.state.currentPosition).toBe(37);

      player.position = 52;
      // One second of fake time is enough for the position to be kept while playing.
      await jest.advanceTimersByTimeAsync(1000);
      expect(study.item(1, ProgressItems.audio)?.position).toBe(52);
      player.position = 95;
      // Opening the file that already plays pauses it, and the pause keeps 95 without waiting for
      // the next second. At 95 of 600 the item is not done.
      model.openFile(file);
      await jest.advanceTimersByTimeAsync(0);
      expect(study.item(1, ProgressItems.audio)).toMatchObject({ position: 95, done: false });
      model.close();
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens a PDF kept without its language with no study item', async () => {
    // Leaves the language key out altogether, as in a row saved without one.
    const { language: _language, ...older } = PY_EN;
    const { model, pushes } = setUp([older], { [older.file_url]: 1 });
    await model.listDownloads();
    model.openFile(model.state.courses[0]!.files[0]!);
    expect(pushes).toEqual([
      ['pdfview', { LINK: older.file_url, NAME: 'Python Basics', TYPE: 'local' }],
    ]);
  });

  it('opens a PDF in the viewer and plays, pauses and switches audio tracks here', async () => {
    // Has the same file name as PY_AUDIO but another course and path, so the switch of tracks must
    // go by path.
    const other = { ...PY_AUDIO, id: 2, course_title: 'Greek', file_url: '/docs/audio/g.mp3' };
    const { model, pushes, audio } = setUp([PY_EN, PY_AUDIO, other], {
      [PY_EN.file_url]: 1,
      [PY_AUDIO.file_url]: 1,
      [other.file_url]: 1,
    });
    await model.listDownloads();
    const [python, greek] = model.state.courses;
    model.openFile(python!.files[0]!);
    // Its page is kept under the course's PDF item, as when the course page opens it.
    expect(pushes).toEqual([
      [
        'pdfview',
        {
          LINK: PY_EN.file_url,
          NAME: 'Python Basics',
          TYPE: 'local',
          COURSE_ID: 1,
          ITEM: 'pdf:English',
        },
      ],
    ]);

    model.openFile(python!.files[1]!);
    audio.last?.ready(90);
    expect(audio.last).toMatchObject({ address: `file://${PY_AUDIO.file_url}`, playing: true });
    // The new position is in the state at once, without waiting for a report from the player.
    model.seek(30);
    expect(model.state).toMatchObject({
      isAudioPlaying: true,
      playingPath: PY_AUDIO.file_url,
      currentPosition: 30,
      totalLength: 90,
    });
    // The path is still playingPath, so the same player is toggled to a pause and no new one is
    // made.
    model.openFile(python!.files[1]!);
    expect(audio.last?.playing).toBe(false);

    model.openFile(greek!.files[0]!);
    // A different path stops and releases the first player before the second starts, so two tracks
    // don't sound together.
    expect(audio.players[0]?.released).toBe(true);
    expect(audio.last?.address).toBe(`file://${other.file_url}`);
    expect(model.state).toMatchObject({ isAudioPlaying: true, playingPath: other.file_url });
    model.close();
  });
});

// The cases sit at the edges: 1023 stays in bytes and 1024 becomes KB; 1536 / 1024 gives 1.5. From
// 100 up the decimal is dropped, hence "250 MB" beside "5.0 MB".
it.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [5 * 1024 * 1024, '5.0 MB'],
  [250 * 1024 * 1024, '250 MB'],
  [3 * 1024 ** 3, '3.0 GB'],
])('formatSize(%d) is %s', (bytes, text) => {
  expect(formatSize(bytes)).toBe(text);
});
