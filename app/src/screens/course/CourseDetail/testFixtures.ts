// Test doubles for the course page (used by its model and view tests).
import type { CourseDetail } from '@/api/decoders/course';
import type { AppNavigator } from '@/navigation/navigation';
import { FakeAudioService } from '@/platform/audio/fake';
import { FakeFilesService } from '@/platform/files/fake';
import { FakeNetworkService } from '@/platform/network/fake';
import { Downloads } from '@/store/Downloads';
import type { Alerts } from '@/ui/alerts';

import type { CourseDetailDeps } from './CourseDetailModel';

/**
 * The four addresses differ only in their last part. Tests serve content under the same constants
 * that course() uses, so the address asked for and the address served match exactly.
 */
export const EN_PDF = 'http://svc/files/u2.c1.e9.sig/guide-en.pdf';
export const ES_PDF = 'http://svc/files/u2.c1.e9.sig/guide-es.pdf';
export const AUDIO = 'http://svc/files/u2.c1.e9.sig/lesson.mp3';
export const VIDEO = 'http://svc/files/u2.c1.e9.sig/intro.mp4';

/**
 * Builds a fresh object on each call, so one test's changes cannot leak into another. Overrides
 * are spread last and replace whole fields: passing pdf swaps the entire list, and passing only
 * price '12' still shows '$'.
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
 * Returns the dependencies with the arrays they write to, so a test can act first and read the
 * records afterwards. A null detail makes the fetch report failure.
 */
export function fakeDeps(detail: CourseDetail | null = course()) {
  const pushes: unknown[][] = [];
  const alerts: string[] = [];
  const videos: string[] = [];
  const favourites: unknown[] = [];
  const navigator: AppNavigator = {
    // Each push is stored as a pair, with undefined when the scene was given no params. pop writes
    // to the same list, so the order of both kinds of navigation can be checked.
    push: (scene, ...[params]) => void pushes.push([scene, params]),
    pop: () => void pushes.push(['pop']),
    popTo: () => undefined,
    reset: () => undefined,
    openDrawer: () => undefined,
  };
  // Only the message is kept. Buttons are dropped, so a test that must press one needs another
  // double.
  const alertsDep: Alerts = {
    showAlertWithDefaultTitle: (m) => void alerts.push(m),
    showAlertWithCustomAction: (m) => void alerts.push(m),
    showAlertWithAction: (_t, m) => void alerts.push(m),
  };
  const files = new FakeFilesService();
  const audio = new FakeAudioService();
  const network = new FakeNetworkService(true);
  const deps: CourseDetailDeps = {
    // The completion runs before this function returns its promise, because nothing is awaited
    // first.
    fetchCourseDetail: async (_request, completion) =>
      detail
        ? completion(true, detail, '')
        : completion(false, null, 'Something went wrong, please try again.'),
    // Succeeds for every request, after recording it.
    setFavourite: async (request, completion) => {
      favourites.push(request);
      completion(true, null, 'Added to your favourites');
    },
    downloads: Downloads,
    files,
    audio,
    network,
    showVideoPlayer: (address) => void videos.push(address),
    alerts: alertsDep,
    navigator,
  };
  return { deps, pushes, alerts, videos, favourites, files, audio, network };
}
