/*
 * Drives CourseDetailModel directly, without rendering, to check what is kept for a learner
 * between visits: resume points, speed and caption language. opened builds a model over fakes and
 * loads the course; handing it an earlier result makes a second model over the same study store,
 * as if the page had been left and opened again. Time is faked, so a test moves the clock itself
 * to reach the model's periodic saves. Models are collected as they are made and closed after the
 * test.
 */
import { ProgressItems } from '@/store/Progress';

import { installMemoryDatabase, storeLearner } from '../../../../test/memoryDatabase';
import { memoryStudy, STUDY_LEARNER } from '../../../../test/doubles/study';
import {
  AUDIO,
  EN_CAPTIONS,
  EN_PDF,
  ES_PDF,
  VIDEO,
  course,
  fakeDeps,
} from '../../../../test/doubles/courseDetail';
import { CourseDetailModel } from './CourseDetailModel';

const models: CourseDetailModel[] = [];

/**
 * The result holds the fakes as well as the model, so it can be passed in again. The new model
 * then replaces the old one in the result, while audio.last becomes the newest player once one is
 * started.
 */
async function opened(fake = fakeDeps(course({ image: 'http://svc/c1.png' }))) {
  const model = new CourseDetailModel(
    { COURSE_ID: 1, COURSE_NAME: 'Algebra', SOURCE: 'home' },
    fake.deps,
  );
  // Registered before loading, so that a model whose load fails is still closed.
  models.push(model);
  // The screen triggers this read through a hook; without a screen the test has to call it.
  model.readStudy();
  await model.callCourseDetailApi(1);
  return { ...fake, model };
}

/**
 * Where the downloaded audio ends up. The folder carries the learner's number, so it fits only the
 * learner stored below.
 */
const LOCAL = 'file:///docs/audio/7/lesson.mp3';

beforeEach(() => {
  installMemoryDatabase();
  // Downloads are kept per learner: the one whose progress these tests keep.
  storeLearner(STUDY_LEARNER);
  jest.useFakeTimers();
});
afterEach(() => {
  // Closing comes before the real timers return, so that a model stops its timers on the clock
  // that started them. splice(0) also empties the list for the next test.
  models.splice(0).forEach((m) => m.close());
  jest.useRealTimers();
});

describe("the course audio's resume point", () => {
  it('opens a few seconds before where the learner stopped, at their speed, with media controls', async () => {
    const first = await opened();
    first.study.save(1, ProgressItems.audio, { position: 40, duration: 600 });
    first.study.setSpeed(1.5);
    const { model, audio } = await opened(first);

    model.toggleAudioPlayback(LOCAL, true);
    audio.last!.ready(600);
    // Saved at 40, opened at 37: playback goes back 3 seconds so that the learner picks up the
    // thread.
    expect(audio.last).toMatchObject({ position: 37, rate: 1.5, playing: true });
    // The title is the loaded course's own, not the COURSE_NAME the page was opened with.
    expect(audio.last!.controls?.info).toEqual({
      title: 'Spanish for travellers',
      artwork: 'http://svc/c1.png',
    });
    // The media controls pause it: the page's play button follows.
    audio.last!.controls!.onPlayingChange(false);
    expect(model.state.isAudioPlaying).toBe(false);
  });

  it('keeps the position while playing and on a pause, and sends it', async () => {
    const { model, audio, study, syncs } = await opened();
    model.toggleAudioPlayback(LOCAL, true);
    const player = audio.last!;
    player.ready(600);
    player.position = 10;
    // One tick of the position timer. Nothing had been saved yet, so 10 is written at once.
    await jest.advanceTimersByTimeAsync(1000);
    expect(study.item(1, 'audio')?.position).toBe(10);
    player.position = 12;
    await jest.advanceTimersByTimeAsync(1000);
    // Less than 5 s on: not written again yet.
    expect(study.item(1, 'audio')?.position).toBe(10);
    // Only 3.5 seconds past the saved 10, so a tick would not write it; the pause does so whatever
    // the distance.
    player.position = 13.5;
    model.toggleAudioPlayback(LOCAL, true);
    // Moving the clock by 0 lets waiting promises finish without causing another tick.
    await jest.advanceTimersByTimeAsync(0);
    expect(study.item(1, 'audio')).toMatchObject({ position: 13.5, duration: 600, done: false });
    expect(syncs.requests).toBeGreaterThan(0);
    expect(model.state.audioProgress?.position).toBe(13.5);
  });

  it('counts the end as done, and a finished track opens at its beginning', async () => {
    const first = await opened();
    first.model.toggleAudioPlayback(LOCAL, true);
    first.audio.last!.ready(600);
    first.audio.last!.finish();
    // The saved position is the very end. Resuming by the usual rule would open at 597, so the
    // done mark has to send the next opening to 0.
    expect(first.study.item(1, 'audio')).toMatchObject({ done: true, position: 600 });

    const { model, audio } = await opened(first);
    model.toggleAudioPlayback(LOCAL, true);
    audio.last!.ready(600);
    expect(audio.last!.position).toBe(0);
  });

  it('"Start over" goes back to the beginning, playing or not', async () => {
    const first = await opened();
    first.study.save(1, ProgressItems.audio, { position: 200, duration: 600 });
    const { model, audio, study } = await opened(first);
    // No player exists yet, so this can only change the store; the playback below then finds
    // nothing to resume.
    model.startOverAudio();
    expect(study.item(1, 'audio')?.position).toBe(0);
    model.toggleAudioPlayback(LOCAL, true);
    audio.last!.ready(600);
    expect(audio.last!.position).toBe(0);

    // The other case: with a player open, both the player and the saved position have to go back.
    audio.last!.position = 90;
    model.startOverAudio();
    expect(audio.last!.position).toBe(0);
    expect(study.item(1, 'audio')?.position).toBe(0);
  });
});

describe("the course video's resume point", () => {
  it('plays from a little before where the learner stopped, at their speed, and keeps its progress', async () => {
    const first = await opened();
    first.study.save(1, ProgressItems.video, { position: 30, duration: 120 });
    first.study.setSpeed(2);
    const { model, videoStudies, study } = await opened(first);
    await model.downloadFile(VIDEO, 'video');
    // The newest entry is what the video viewer was handed for this opening.
    const given = videoStudies[videoStudies.length - 1]!;
    // The same 3 second step back as for audio: 30 becomes 27.
    expect(given).toMatchObject({ startAt: 27, rate: 2 });

    // The viewer reports position, length and whether the end was reached; the third value is what
    // marks the video done.
    given.onProgress!(50, 120, false);
    expect(study.item(1, 'video')).toMatchObject({ position: 50, done: false });
    given.onProgress!(120, 120, true);
    expect(study.item(1, 'video')).toMatchObject({ position: 120, done: true });
  });
});

describe("the course video's captions", () => {
  const captioned = () =>
    fakeDeps(
      course({
        captions: [
          { language: 'English', file_path: EN_CAPTIONS },
          // Not bought yet, say: a language without its file cannot be shown.
          { language: 'Spanish', file_path: '' },
        ],
      }),
    );
  // Opens the course and its video, and returns what the viewer was given. Calling it twice with
  // one fake plays two videos for the same learner.
  const played = async (fake: ReturnType<typeof fakeDeps>) => {
    const { model, videoStudies } = await opened(fake);
    await model.downloadFile(VIDEO, 'video');
    return videoStudies[videoStudies.length - 1]!;
  };

  it('are off until the learner chooses a language, which their next video starts with', async () => {
    const fake = captioned();
    const first = await played(fake);
    // Spanish has no file and is left out, so one track remains.
    expect(first.captions).toMatchObject({
      tracks: [{ language: 'English', url: EN_CAPTIONS }],
      chosen: null,
    });
    first.captions!.choose('English');
    expect(fake.syncs.requests).toBeGreaterThan(0);
    expect((await played(fake)).captions?.chosen).toBe('English');
    // Off is a choice kept as well.
    (await played(fake)).captions!.choose(null);
    // The earlier 'English' must not come back once captions were turned off.
    expect((await played(fake)).captions?.chosen).toBeNull();
  });

  it("start off where the learner's language is not among the video's", async () => {
    const fake = captioned();
    fake.study.setCaptions('Spanish');
    // Starting without captions must not overwrite the learner's language: 'Spanish' stays kept
    // for a video that has it.
    expect((await played(fake)).captions?.chosen).toBeNull();
    expect(fake.study.captions()).toBe('Spanish');
  });

  it('are not offered for a video without caption files', async () => {
    // No captions object at all, as opposed to one with an empty list of tracks.
    expect((await played(fakeDeps(course({ captions: [] })))).captions).toBeUndefined();
  });

  it("are the learner's own: another learner of the device starts with them off", async () => {
    const fake = captioned();
    fake.study.setCaptions('English');
    const other = fakeDeps(course({ captions: [{ language: 'English', file_path: EN_CAPTIONS }] }));
    const { study } = memoryStudy(STUDY_LEARNER + 1);
    // Replaced before the model is made, so that it reads the second learner's choices from the
    // start.
    other.deps.study = study;
    expect((await played(other)).captions?.chosen).toBeNull();
  });
});

describe('a course page opened by "Continue"', () => {
  it.each([
    ['pdf:Spanish', 'pdfview'],
    ['audio', 'audio player'],
  ])('opens %s once the course has loaded', async (item, opens) => {
    const fake = fakeDeps(course());
    // Both PDFs can be fetched, so opening the wrong language would not fail by itself; the ITEM
    // check below catches it.
    fake.files.serve(EN_PDF, 'doc');
    fake.files.serve(ES_PDF, 'doc');
    fake.files.serve(AUDIO, 'mp3');
    const model = new CourseDetailModel(
      { COURSE_ID: 1, COURSE_NAME: 'Spanish', SOURCE: 'home', RESUME: item },
      fake.deps,
    );
    models.push(model);
    await model.callCourseDetailApi(1);
    // The item is opened after the load without being awaited, so its promises need this turn to
    // finish.
    await jest.advanceTimersByTimeAsync(0);
    if (opens === 'pdfview') {
      expect(fake.pushes.at(-1)).toEqual([
        'pdfview',
        expect.objectContaining({ COURSE_ID: 1, ITEM: 'pdf:Spanish' }),
      ]);
    } else {
      // Audio plays on the page itself, so the sign of success is the player's address and not a
      // navigation.
      expect(fake.audio.last?.address).toBe(LOCAL);
    }
  });
});

describe('the playback speed', () => {
  it('changes what plays and is kept for the learner on every course', async () => {
    const { model, audio, study } = await opened();
    model.toggleAudioPlayback(LOCAL, true);
    audio.last!.ready(600);
    model.changeSpeed();
    // One press takes 1 to 1.25 in the page's state, in the running player and in the learner's
    // store.
    expect([model.state.speed, audio.last!.rate, study.speed()]).toEqual([1.25, 1.25, 1.25]);

    const other = fakeDeps(course({ id: 2 }));
    const next = new CourseDetailModel(
      { COURSE_ID: 2, COURSE_NAME: 'Other', SOURCE: 'home' },
      { ...other.deps, study },
    );
    models.push(next);
    // The course is not loaded here: the speed comes from the learner's store alone, whichever
    // course is open.
    next.readStudy();
    expect(next.state.speed).toBe(1.25);
  });
});
