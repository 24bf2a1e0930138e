// What the device holds for offline study: the `Downloads` index joined with the files on disk.
// It never asks the service, so it reads the same with the network off.
import type { StudyRecord } from '@/api/ProgressSync';
import type { AppNavigator } from '@/navigation/navigation';
import { AppConstants } from '@/config/AppConstants';
import type { AudioService } from '@/platform/audio/types';
import type { FilesService } from '@/platform/files/types';
import type { Downloads, DownloadRecord } from '@/store/Downloads';
import { ProgressItems } from '@/store/Progress';
import type { Alerts } from '@/ui/alerts';
import { ScreenModel } from '@/ui/ScreenModel';

import { AudioTrack, initialAudioTrackState, type AudioTrackState } from '../audioTrack';
import { withoutTwoQuotes } from '../contentPaths';
import { MediaKeeper } from '../mediaKeeper';
import { knownSpeed } from '../resume';
import { CourseTexts } from '../texts';

export const DownloadsTexts = {
  title: 'Downloads',
  empty: 'No downloads yet',
  unreadable: 'The list of downloads could not be read.',
  notRemoved: 'The file could not be deleted, please try again.',
  delete: 'Delete',
  deleteCourse: 'Delete all',
  cancel: 'Cancel',
} as const;

export type DownloadedFile = {
  courseId: number;
  courseTitle: string;
  fileName: string;
  /** The local path, without "file://". */
  path: string;
  kind: 'pdf' | 'audio';
  /** "PDF (English)", "PDF" for a copy kept without its language, or "Audio". */
  label: string;
  /** A PDF's language, as its course page named it; empty for audio and older copies. */
  language: string;
  /** Bytes on disk, measured when the scene opened. */
  size: number;
};

export type DownloadedCourse = { id: number; title: string; files: DownloadedFile[] };

export type DownloadsState = AudioTrackState & {
  courses: DownloadedCourse[];
  totalSize: number;
  /** False until the first listing has finished. */
  loaded: boolean;
  /** The index could not be read: said instead of claiming there is nothing. */
  failed: boolean;
  /** The audio file the player holds, if any. */
  playingPath: string | null;
};

export type DownloadsDeps = {
  downloads: typeof Downloads;
  files: FilesService;
  audio: AudioService;
  alerts: Alerts;
  navigator: AppNavigator;
  /** The signed-in learner's study progress: a course's audio resumes here as on its page. */
  study: StudyRecord;
};

const UNITS = ['KB', 'MB', 'GB', 'TB'];

/** A size for people: bytes below 1 KB, then one decimal in the largest unit that fits. */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${Math.max(0, Math.round(bytes))} B`;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = value >= 100 ? String(Math.round(value)) : value.toFixed(1);
  return `${shown} ${UNITS[unit]}`;
}

export function fileLabel(row: Pick<DownloadRecord, 'file_type' | 'language'>): string {
  if (row.file_type === 'audio') return 'Audio';
  return row.language ? `PDF (${row.language})` : 'PDF';
}

type Listed = { row: DownloadRecord; file: Omit<DownloadedFile, 'size'> };

// Rows that name a PDF or audio copy of a course; duplicates of one path count once.
function listable(rows: DownloadRecord[]): Listed[] {
  const seen = new Set<string>();
  const out: Listed[] = [];
  for (const row of rows) {
    const { id, file_name, file_url, file_type } = row;
    if (id === null || !file_name || !file_url) continue;
    if (file_type !== 'pdf' && file_type !== 'audio') continue;
    if (seen.has(file_url)) continue;
    seen.add(file_url);
    out.push({
      row,
      file: {
        courseId: id,
        courseTitle: row.course_title ?? '',
        fileName: file_name,
        path: file_url,
        kind: file_type,
        label: fileLabel(row),
        language: row.language ?? '',
      },
    });
  }
  return out;
}

function grouped(files: DownloadedFile[]): DownloadedCourse[] {
  const courses = new Map<number, DownloadedCourse>();
  for (const file of files) {
    const course = courses.get(file.courseId) ?? {
      id: file.courseId,
      title: file.courseTitle,
      files: [],
    };
    course.files.push(file);
    courses.set(file.courseId, course);
  }
  return [...courses.values()];
}

/** Scene `downloads`: the course files kept on the device, opened and deleted offline. */
export class DownloadsModel extends ScreenModel<DownloadsState> {
  private readonly track: AudioTrack;
  private listing = 0;
  /** Where the track that plays is kept: its course's audio item, the course page's too. */
  private keeper: MediaKeeper | null = null;
  private playingFile: DownloadedFile | null = null;

  constructor(private readonly deps: DownloadsDeps) {
    super({
      courses: [],
      totalSize: 0,
      loaded: false,
      failed: false,
      playingPath: null,
      ...initialAudioTrackState,
    });
    this.track = new AudioTrack({
      audio: deps.audio,
      state: () => this.state,
      setState: (patch) => this.setState(patch),
      onBadAudio: () => deps.alerts.showAlertWithDefaultTitle(CourseTexts.badAudio),
      resume: {
        startAt: () => this.keeper?.startAt() ?? 0,
        rate: () => knownSpeed(deps.study.speed()),
        nowPlaying: () => {
          const title = this.playingFile?.courseTitle;
          return title ? { title } : null;
        },
        onPosition: (seconds, duration, reason) =>
          void this.keeper?.keep(seconds, duration, reason),
      },
    });
  }

  mount() {
    void this.listDownloads();
    return () => this.track.close();
  }

  /**
   * Reads the index and measures each file. A row whose file has gone (or is empty) is removed
   * with its leftover, so nothing is shown that cannot open.
   */
  async listDownloads(): Promise<void> {
    const run = ++this.listing;
    const { downloads, files } = this.deps;
    // Copies that no learner owns (kept before owners were recorded, with nobody signed in)
    // can never be opened again: they go with their files.
    await downloads.removeDownloadsOf(null, (path) => files.remove(path));
    const rows = downloads.allDownloads();
    if (rows === null) {
      this.setState({ courses: [], totalSize: 0, loaded: true, failed: true });
      return;
    }
    const measured = await Promise.all(
      listable(rows).map(async ({ file }) => ({
        ...file,
        size: (await files.size(file.path)) ?? 0,
      })),
    );
    const kept: DownloadedFile[] = [];
    for (const file of measured) {
      if (file.size > 0) {
        kept.push(file);
        continue;
      }
      if (downloads.deleteDownloadsOfFile(file.courseId, file.fileName)) {
        await files.remove(file.path);
      }
    }
    if (run !== this.listing) return;
    this.setState({
      courses: grouped(kept),
      totalSize: kept.reduce((sum, file) => sum + file.size, 0),
      loaded: true,
      failed: false,
    });
  }

  onSideMenu = (): void => this.deps.navigator.openDrawer();

  /** A tap on a file: the PDF in its viewer; the audio played, paused or resumed here. */
  openFile = (file: DownloadedFile): void => {
    if (file.kind === 'pdf') {
      this.deps.navigator.push('pdfview', {
        LINK: file.path,
        NAME: file.courseTitle,
        TYPE: 'local',
        // Its page is kept as the course page's copy is: under the course and its language (a
        // copy kept without its language cannot be told apart, and keeps none).
        ...(file.language
          ? { COURSE_ID: file.courseId, ITEM: ProgressItems.pdf(file.language) }
          : {}),
      });
      return;
    }
    if (this.state.playingPath !== file.path) {
      this.stopAudio();
      this.playingFile = file;
      this.keeper = new MediaKeeper(
        this.deps.study,
        file.courseId,
        ProgressItems.audio,
        () => file.courseTitle || null,
      );
      this.setState({ playingPath: file.path });
    }
    this.track.toggleAudioPlayback(withoutTwoQuotes(`file://${file.path}`), true);
  };

  seek = (seconds: number): void => this.track.seek(seconds);

  confirmDeleteFile = (file: DownloadedFile): void => {
    this.confirm(`Delete ${file.label} of "${file.courseTitle}" from this device?`, () =>
      this.deleteFiles([file]),
    );
  };

  confirmDeleteCourse = (course: DownloadedCourse): void => {
    this.confirm(`Delete all downloads of "${course.title}" from this device?`, () =>
      this.deleteFiles(course.files),
    );
  };

  private confirm(message: string, onDelete: () => Promise<void>): void {
    this.deps.alerts.showAlertWithAction(AppConstants.PROJECTNAME, message, [
      { text: DownloadsTexts.delete, onPress: () => void onDelete() },
      { text: DownloadsTexts.cancel },
    ]);
  }

  /** Removes each file, then its row: a row never outlives its file, nor points at nothing. */
  async deleteFiles(list: DownloadedFile[]): Promise<void> {
    let failed = false;
    for (const file of list) {
      if (file.path === this.state.playingPath) this.stopAudio();
      if (!(await this.deps.files.remove(file.path))) {
        failed = true;
        continue;
      }
      this.deps.downloads.deleteDownloadsOfFile(file.courseId, file.fileName);
    }
    await this.listDownloads();
    if (failed) this.deps.alerts.showAlertWithDefaultTitle(DownloadsTexts.notRemoved);
  }

  private stopAudio(): void {
    // The track reports where it was as it stops, to the keeper of the file it played.
    this.track.stop();
    this.keeper = null;
    this.playingFile = null;
    this.setState({ playingPath: null, ...initialAudioTrackState });
  }

  close(): void {
    this.track.close();
  }
}
