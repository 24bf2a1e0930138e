// The course page: its data, the favourite and quiz actions, and the content rows' procedure
// (offline index, download, server fallback) with the screen's single audio player.
import type { CourseCall } from '@/api/CourseService';
import type {
  CourseDetail,
  CourseReview,
  CourseTitleEntry,
  ReviewSummary,
} from '@/api/decoders/course';
import type { StudyRecord } from '@/api/ProgressSync';
import type { AppNavigator } from '@/navigation/navigation';
import type { RecordId, SceneParamList } from '@/navigation/scenes';
import { AppConstants } from '@/config/AppConstants';
import type { AudioPlayer, AudioService } from '@/platform/audio/types';
import type { FilesService } from '@/platform/files/types';
import type { VideoStudy } from '@/platform/video/types';
import type { NetworkService } from '@/platform/network/types';
import type { Downloads } from '@/store/Downloads';
import { ProgressItems, type ProgressRecord, type QuizAttempt } from '@/store/Progress';
import type { Alerts } from '@/ui/alerts';
import { ScreenModel } from '@/ui/ScreenModel';

import { initialAudioTrackState, AudioTrack, type PositionReason } from '../audioTrack';
import { MediaKeeper } from '../mediaKeeper';
import { knownSpeed, nextSpeed, resumeAt } from '../resume';
import { localPathFor, serverFileName, withoutTwoQuotes, type ContentKind } from '../contentPaths';
import { CourseTexts, downloadingAnnouncement, downloadingLabel } from '../texts';

export type CourseDetailState = {
  data: CourseDetail | null;
  courseTopics: CourseTitleEntry[];
  courseIncludes: CourseTitleEntry[];
  averageReview: ReviewSummary | null;
  lastReview: CourseReview[];
  isLoading: boolean;
  label: string;
  /** The overlay's text as screen readers hear it, when it differs from `label`. */
  spokenLabel?: string;
  showPdfData: boolean;
  isAudioPlaying: boolean;
  currentPosition: number;
  totalLength: number;
  /** The learner's kept progress in this course's audio; null before any. */
  audioProgress: ProgressRecord | null;
  /** The learner's playback speed, for every item and device. */
  speed: number;
  /** Every item of this course the learner has progress in, and their quiz attempts. */
  studied: ProgressRecord[];
  attempts: QuizAttempt[];
};

export type CourseDetailDeps = {
  fetchCourseDetail: CourseCall<CourseDetail>;
  setFavourite: CourseCall<unknown>;
  downloads: typeof Downloads;
  files: FilesService;
  audio: AudioService;
  network: NetworkService;
  /** Plays a server address in the platform's video player, from where the learner was. */
  showVideoPlayer: (address: string, study?: VideoStudy) => void;
  alerts: Alerts;
  navigator: AppNavigator;
  /** The signed-in learner's study progress, kept on the device and synced. */
  study: StudyRecord;
};

export const initialCourseDetailState: CourseDetailState = {
  data: null,
  courseTopics: [],
  courseIncludes: [],
  averageReview: null,
  lastReview: [],
  isLoading: false,
  label: CourseTexts.pleaseWait,
  showPdfData: false,
  ...initialAudioTrackState,
  audioProgress: null,
  speed: 1,
  studied: [],
  attempts: [],
};

export class CourseDetailModel extends ScreenModel<CourseDetailState> {
  /** The screen's one audio player, and the timer that follows its position. */
  private readonly track: AudioTrack;

  private readonly courseId: RecordId;
  /** The study item to open once the course has loaded (home's "Continue"). */
  private resume: string | undefined;

  constructor(
    params: SceneParamList['coursedetail'],
    private readonly deps: CourseDetailDeps,
  ) {
    super({ ...initialCourseDetailState });
    this.courseId = params.COURSE_ID;
    this.resume = params.RESUME;
    this.track = new AudioTrack({
      audio: deps.audio,
      state: () => this.state,
      setState: (patch) => this.setState(patch),
      onBadAudio: () => this.deps.alerts.showAlertWithDefaultTitle(CourseTexts.badAudio),
      resume: {
        startAt: () => resumeAt(this.state.audioProgress),
        rate: () => this.state.speed,
        nowPlaying: () => {
          const data = this.state.data;
          return data ? { title: data.title, artwork: data.image || undefined } : null;
        },
        onPosition: (seconds, duration, reason) =>
          this.keepAudioPosition(seconds, duration, reason),
      },
    });
  }

  mount() {
    this.readStudy();
    // What the learner's other devices wrote shows as soon as it arrives.
    const stopHearing = this.deps.study.onChange(this.readStudy);
    void this.callCourseDetailApi(this.courseId);
    return () => {
      stopHearing();
      this.close();
    };
  }

  /** Opens one item of the loaded course as its row would ("audio", "video", "pdf:English"). */
  async openStudyItem(item: string): Promise<void> {
    const data = this.state.data;
    if (!data) return;
    if (item === ProgressItems.audio && data.audio) return this.downloadFile(data.audio, 'audio');
    if (item === ProgressItems.video && data.video) return this.downloadFile(data.video, 'video');
    const pdf = data.pdf.find((entry) => ProgressItems.pdf(entry.language) === item);
    if (pdf) return this.downloadFile(pdf.file_path, 'pdf', pdf.language);
  }

  private get courseKey(): number | null {
    const id = Number(this.courseId);
    return Number.isSafeInteger(id) && id > 0 ? id : null;
  }

  /** What the learner has studied of this course, as the device holds it. */
  readStudy = (): void => {
    const course = this.courseKey;
    const studied = course === null ? [] : (this.deps.study.course(course) ?? []);
    this.setState({
      studied,
      attempts: course === null ? [] : (this.deps.study.attempts(course) ?? []),
      audioProgress: studied.find((row) => row.item === ProgressItems.audio) ?? null,
      speed: knownSpeed(this.deps.study.speed()),
    });
  };

  private keeper(item: string): MediaKeeper | null {
    const course = this.courseKey;
    if (course === null) return null;
    return new MediaKeeper(this.deps.study, course, item, () => this.state.data?.title ?? null);
  }

  private audioKeeper: MediaKeeper | null | undefined;

  private keepAudioPosition(seconds: number, duration: number, reason: PositionReason): void {
    this.audioKeeper ??= this.keeper(ProgressItems.audio);
    if (this.audioKeeper?.keep(seconds, duration, reason)) this.readStudy();
  }

  /** "Start over": the audio goes back to its beginning, now or at its next play. */
  startOverAudio = (): void => {
    if (this.track.player) {
      this.track.seek(0);
      return;
    }
    this.keepAudioPosition(0, this.state.audioProgress?.duration ?? 0, 'pause');
  };

  /** The next speed of the list, kept for the learner and applied to what plays. */
  changeSpeed = (): void => {
    const speed = nextSpeed(this.state.speed);
    this.deps.study.setSpeed(speed);
    this.track.setRate(speed);
    this.setState({ speed });
  };

  async callCourseDetailApi(courseId: RecordId | undefined): Promise<void> {
    this.setState({ isLoading: true });
    await this.deps.fetchCourseDetail({ course_id: courseId }, (success, data, message) => {
      this.setState({ isLoading: false });
      if (success && data) {
        this.setState({
          data,
          courseTopics: data.course_topics,
          averageReview: data.avg_review[0] ?? null,
          lastReview: data.last_review,
          courseIncludes: data.course_includes,
        });
        const resume = this.resume;
        this.resume = undefined;
        if (resume) void this.openStudyItem(resume);
      } else {
        this.deps.alerts.showAlertWithDefaultTitle(message ?? '');
      }
    });
  }

  onBack = (): void => this.deps.navigator.pop();

  onRightMenu = (): void => {
    if (this.state.data?.is_favourite) {
      this.deps.alerts.showAlertWithDefaultTitle(CourseTexts.alreadyFavourite);
      return;
    }
    void this.callSetFavourite(this.state.data?.id);
  };

  async callSetFavourite(id: number | undefined): Promise<void> {
    this.setState({ isLoading: true });
    await this.deps.setFavourite({ course_id: id }, (success, _data, message) => {
      this.setState({ isLoading: false });
      // Read when the reply arrives and not before the request, so the mark goes onto the course
      // held by then. With no course held, nothing is marked.
      const held = this.state.data;
      if (success && held) this.setState({ data: { ...held, is_favourite: true } });
      // Runs for success and failure alike: the service's message is the notice in both cases,
      // such as 'Added to your favourites'.
      this.deps.alerts.showAlertWithDefaultTitle(message ?? '');
    });
  }

  showFlashCards = (): void => {
    const data = this.state.data;
    // Comparing with `true` also covers a course that has not loaded, which is answered like one
    // not bought.
    if (data?.is_purchased !== true) {
      this.deps.alerts.showAlertWithDefaultTitle(CourseTexts.notPurchased);
      return;
    }
    this.deps.navigator.push('flipcard', { CID: data.id, CNAME: data.title, CTIME: data.time });
  };

  /** One kept attempt's answers, beside the right ones. */
  reviewAttempt = (attemptId: string): void => {
    const course = this.courseKey;
    if (course !== null)
      this.deps.navigator.push('quizreview', { COURSE_ID: course, ATTEMPT: attemptId });
  };

  hideShowPdfLists = (): void => this.setState({ showPdfData: !this.state.showPdfData });

  openReviews = (): void => {
    this.deps.navigator.push('review', { COURSE_ID: this.courseId });
  };

  // ------------------------------------------------------------ content rows

  /** The entry point of every content row; a PDF row names its language, kept with the copy. */
  downloadFile = async (address: string, kind: ContentKind, language?: string): Promise<void> => {
    const data = this.state.data;
    if (data?.is_purchased !== true) {
      this.deps.alerts.showAlertWithDefaultTitle(CourseTexts.notPurchased);
      return;
    }
    const learner = this.deps.downloads.currentLearner();
    if (learner === null) return;
    const fileName = serverFileName(address);
    const localPath = localPathFor(this.deps.files.documentDirectory, kind, address, learner);
    await this.checkfileExistenceInDb(
      data.id,
      data.title,
      localPath,
      fileName,
      address,
      kind,
      language,
    );
  };

  async checkfileExistenceInDb(
    courseId: number,
    courseTitle: string,
    localPath: string,
    fileName: string,
    address: string,
    kind: ContentKind,
    language?: string,
  ): Promise<void> {
    const { downloads, files } = this.deps;
    const [row] = downloads.downloadsOfFile(courseId, fileName);
    if (row?.file_url) {
      // A copy that has gone or is empty is not trusted: its row goes and the file comes again.
      const size = kind === 'video' ? 1 : await files.size(row.file_url);
      if (size) {
        // The copy's row names its language when the tap did not.
        this.openLocal(row.file_url, courseTitle, kind, language ?? row.language ?? undefined);
        return;
      }
      if (!downloads.deleteDownloadsOfFile(courseId, fileName)) return;
    }

    const stale = downloads.downloadsOfKind(courseTitle, kind);
    if (stale.length) {
      if (!downloads.deleteDownloadsOfKind(courseId, kind)) return;
      // The replaced copies' own files go with their rows.
      const gone = stale.filter((r) => r.id === courseId && r.file_url && r.file_url !== localPath);
      await Promise.all(gone.map((r) => this.deleteFileFromStorage(r.file_url as string)));
    }

    if (await this.deps.network.isReachable()) {
      await this.downloadAndSaveFile(localPath, fileName, address, kind, language);
    } else {
      this.deps.alerts.showAlertWithDefaultTitle(AppConstants.Messages.no_internet);
    }
  }

  private openLocal(
    fileUrl: string,
    courseTitle: string,
    kind: ContentKind,
    language?: string,
  ): void {
    if (kind === 'pdf') {
      this.deps.navigator.push('pdfview', {
        LINK: fileUrl,
        TYPE: 'local',
        ...this.pdfItem(language),
      });
    } else if (kind === 'audio') {
      this.toggleAudioPlayback(withoutTwoQuotes(`file://${fileUrl}`), true);
    } else {
      this.deps.navigator.push('videoview', {
        LINK: fileUrl,
        NAME: courseTitle,
        TYPE: 'local',
        ...this.studyItem(ProgressItems.video),
      });
    }
  }

  /** The viewer's study item: which course and item its progress is kept under. */
  private studyItem(item: string): { COURSE_ID: number; ITEM: string } | object {
    const course = this.courseKey;
    return course === null ? {} : { COURSE_ID: course, ITEM: item };
  }

  private pdfItem(language: string | undefined): object {
    return language === undefined ? {} : this.studyItem(ProgressItems.pdf(language));
  }

  async downloadAndSaveFile(
    localPath: string,
    fileName: string,
    address: string,
    kind: ContentKind,
    language?: string,
  ): Promise<void> {
    this.setState({ isLoading: true });
    if (kind === 'video') {
      this.setState({ isLoading: false });
      const captions = (this.state.data?.captions ?? [])
        .filter((c) => c.file_path)
        .map((c) => ({ language: c.language, url: c.file_path }));
      this.deps.showVideoPlayer(address, this.keeper(ProgressItems.video)?.videoStudy(captions));
      return;
    }
    const outcome = await this.deps.files.download(address, localPath, ({ received, total }) => {
      const label = downloadingLabel(kind, received, total);
      if (!this.state.isLoading || this.state.label !== label) {
        this.setState({
          isLoading: true,
          label,
          spokenLabel: downloadingAnnouncement(kind, received, total),
        });
      }
    });
    const data = this.state.data;
    if (outcome.ok && data) {
      this.setState({ isLoading: false, label: CourseTexts.afterDownload, spokenLabel: undefined });
      const saved = this.deps.downloads.saveDownload({
        id: data.id,
        course_title: data.title,
        file_name: fileName,
        file_url: localPath,
        server_url: address,
        file_type: kind,
        ...(kind === 'pdf' && language ? { language } : {}),
      });
      if (saved) {
        if (kind === 'pdf') {
          this.deps.navigator.push('pdfview', {
            LINK: localPath,
            NAME: data.title,
            TYPE: 'local',
            ...this.pdfItem(language),
          });
        } else {
          this.toggleAudioPlayback(withoutTwoQuotes(`file://${localPath}`), true);
        }
        return;
      }
    } else {
      this.setState({ isLoading: false });
    }
    await this.serverFallback(address, kind, language);
  }

  private async serverFallback(
    address: string,
    kind: 'pdf' | 'audio',
    language?: string,
  ): Promise<void> {
    if (!(await this.deps.network.isReachable())) {
      this.deps.alerts.showAlertWithDefaultTitle(AppConstants.Messages.no_internet);
      return;
    }
    if (kind === 'pdf') {
      const NAME = this.state.data?.title ?? '';
      this.deps.navigator.push('pdfview', {
        LINK: address,
        NAME,
        TYPE: 'server',
        ...this.pdfItem(language),
      });
    } else {
      this.toggleAudioPlayback(address, false);
    }
  }

  /** Removes a file; a missing file or a failed removal is only logged. */
  async deleteFileFromStorage(path: string): Promise<void> {
    const size = await this.deps.files.size(path);
    // Only a log line: the removal below is still tried, so one missing file can produce both
    // messages.
    if (size === null) console.log('no file to remove');
    if (!(await this.deps.files.remove(path))) console.log('could not remove a file');
  }

  // ------------------------------------------------------------ audio

  get player(): AudioPlayer | null {
    // Read through at each access because the track drops and replaces its player: it is null
    // again after the end of a first play and after closing.
    return this.track.player;
  }

  get timeout(): ReturnType<typeof setInterval> | null {
    return this.track.timeout;
  }

  toggleAudioPlayback(address: string, withTimer: boolean): void {
    this.track.toggleAudioPlayback(address, withTimer);
  }

  setTime(seconds: number): void {
    this.track.setTime(seconds);
  }

  seek = (seconds: number): void => this.track.seek(seconds);

  /** The screen closes: the player and the timer go with it. */
  close(): void {
    this.track.close();
  }
}
