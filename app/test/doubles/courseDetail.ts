// Test doubles for the course page (used by its model and view tests).
import type { CourseDetail } from '@/api/decoders/course';
import type { VideoStudy } from '@/platform/video/types';
import { FakeAudioService } from './platform/audio';
import { FakeFilesService } from './platform/files';
import { FakeNetworkService } from './platform/network';
import { Downloads } from '@/store/Downloads';

import { FakeAlerts } from './FakeAlerts';
import { FakeNavigator } from './FakeNavigator';
import { memoryStudy } from './study';
import type { CourseDetailDeps } from '@/screens/course/CourseDetail/CourseDetailModel';

export const EN_PDF = 'http://svc/files/u2.c1.e9.sig/guide-en.pdf';
export const ES_PDF = 'http://svc/files/u2.c1.e9.sig/guide-es.pdf';
export const AUDIO = 'http://svc/files/u2.c1.e9.sig/lesson.mp3';
export const VIDEO = 'http://svc/files/u2.c1.e9.sig/intro.mp4';
/**
 * Absent from the default course, whose `captions` list is empty; a test that needs captions
 * passes them through `over`.
 */
export const EN_CAPTIONS = 'http://svc/files/u2.c1.e9.sig/intro.en.vtt';

/**
 * Builds a new object on each call, so a test may change its course without touching another's.
 * `over` is spread last and replaces whole fields, not parts of them: `course({ pdf: [] })` has no
 * guides but keeps the audio and video.
 */
export function course(over: Partial<CourseDetail> = {}): CourseDetail {
  return {
    id: 1,
    title: 'Spanish for travellers',
    short_description: 'Speak on day one',
    image: '',
    currency: '$',
    price: '19.99',
    is_purchased: true,
    is_favourite: false,
    pdf: [
      { language: 'English', file_path: EN_PDF },
      { language: 'Spanish', file_path: ES_PDF },
    ],
    audio: AUDIO,
    video: VIDEO,
    captions: [],
    is_flashcard: true,
    time: 120,
    description: 'All about it',
    course_topics: [{ title: 'Greetings' }],
    course_includes: [{ title: 'A certificate' }],
    avg_review: [
      {
        average: 3.5,
        total_reviews: '45',
        five_star_percent: '40%',
        four_star_percent: '20%',
        three_star_percent: '20%',
        two_star_percent: '10%',
        one_star_percent: '10%',
      },
    ],
    last_review: [{ rating: 4, user: 'Ana Ruiz', created: '2026-01-02', comment: 'Clear' }],
    ...over,
  };
}

/**
 * Passing null makes the course request fail; leaving the argument out, or passing undefined,
 * gives the default course.
 */
export function fakeDeps(detail: CourseDetail | null = course()) {
  const pushes: unknown[][] = [];
  const alerts: string[] = [];
  const videos: string[] = [];
  const videoStudies: (VideoStudy | undefined)[] = [];
  const favourites: unknown[] = [];
  // Pushed scenes as [scene, params], pops as ['pop'].
  const navigator = new FakeNavigator(([method, ...args]) =>
    pushes.push(method === 'push' ? args : [method]),
  );
  const alertsDep = new FakeAlerts((alert) => alerts.push(alert.message));
  const files = new FakeFilesService();
  const audio = new FakeAudioService();
  const network = new FakeNetworkService(true);
  const { study, syncs } = memoryStudy();
  const deps: CourseDetailDeps = {
    // Nothing is awaited before the completion, so it runs inside the call and the caller has its
    // answer before the returned promise settles.
    fetchCourseDetail: async (_request, completion) =>
      detail
        ? completion(true, detail, '')
        : completion(false, null, 'Something went wrong, please try again.'),
    setFavourite: async (request, completion) => {
      favourites.push(request);
      completion(true, null, 'Added to your favourites');
    },
    downloads: Downloads,
    files,
    audio,
    network,
    // Both lists grow together, so `videoStudies[0]` belongs to `videos[0]`; a video opened
    // without a study leaves undefined there, which keeps the positions matched.
    showVideoPlayer: (address, study) => {
      videos.push(address);
      videoStudies.push(study);
    },
    alerts: alertsDep,
    navigator,
    study,
  };
  // These are the same instances that `deps` holds, so setting `network.reachable` to false later
  // still changes what the next check answers.
  return {
    deps,
    pushes,
    alerts,
    videos,
    videoStudies,
    favourites,
    files,
    audio,
    network,
    study,
    syncs,
  };
}
