/*
 * Renders DownloadsScreen with a real DownloadsModel over an in-memory index and fake services,
 * and checks what a learner sees and can press. Rows and files are put in place before rendering,
 * because the listing begins on mount. The first query in each test waits for that listing; later
 * ones read the screen directly.
 */
import { FakeAlerts } from '../../../../test/doubles/FakeAlerts';
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeAudioService } from '../../../../test/doubles/platform/audio';
import { FakeFilesService } from '../../../../test/doubles/platform/files';
import { Downloads, saveDownload } from '@/store/Downloads';

import { installMemoryDatabase, storeLearner } from '../../../../test/memoryDatabase';
import { memoryStudy } from '../../../../test/doubles/study';
import type { DownloadsDeps } from './DownloadsModel';
import { DownloadsScreen } from './DownloadsScreen';

// The view is given fakes; the device libraries behind the real adapters never load.
jest.mock('expo-audio', () => ({}));
// babel-jest lifts these mock calls above the imports, so they are in force when the screen pulls
// in its default bindings.
jest.mock('expo-file-system', () => ({}));
jest.mock('expo-video', () => ({}));
jest.mock('react-native-pdf', () => ({}));

/**
 * Alert messages go into the caller's array; no button is pressed, so a question stays unanswered
 * and deletes nothing.
 */
function deps(files: FakeFilesService, shown: string[]): DownloadsDeps {
  return {
    downloads: Downloads,
    files,
    audio: new FakeAudioService(),
    alerts: new FakeAlerts((alert) => shown.push(alert.message)),
    navigator: new FakeNavigator(),
    study: memoryStudy().study,
  };
}

beforeEach(() => {
  installMemoryDatabase();
  storeLearner(7);
});

describe('downloads scene', () => {
  it('shows "No downloads yet" when the device holds nothing', async () => {
    render(<DownloadsScreen deps={deps(new FakeFilesService(), [])} />);
    // findByText waits, as the screen shows neither list nor message until loading is done.
    expect(await screen.findByText('No downloads yet')).toBeTruthy();
  });

  it('lists each course with its files, sizes and space used, with named delete buttons', async () => {
    const files = new FakeFilesService();
    files.files.set('/docs/pdf/a.pdf', 'x'.repeat(2048));
    files.files.set('/docs/audio/a.mp3', 'x'.repeat(1024));
    const base = { id: 1, course_title: 'Python Basics', server_url: 'http://svc/f' };
    saveDownload({
      ...base,
      file_name: 'a.pdf',
      file_url: '/docs/pdf/a.pdf',
      file_type: 'pdf',
      language: 'English',
    });
    saveDownload({
      ...base,
      file_name: 'a.mp3',
      file_url: '/docs/audio/a.mp3',
      file_type: 'audio',
    });
    const shown: string[] = [];
    render(<DownloadsScreen deps={deps(files, shown)} />);

    // 2048 + 1024 = 3072 bytes, shown as 3.0 KB.
    expect(await screen.findByText('Space used: 3.0 KB')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Python Basics' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'PDF (English) 2.0 KB' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Audio 1.0 KB' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    // The label changes on the press itself, before the fake player is told it is ready.
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete PDF (English), Python Basics' }));
    // The course is still listed here, since the question before it was never confirmed.
    fireEvent.press(screen.getByRole('button', { name: 'Delete all, Python Basics' }));
    expect(shown).toEqual([
      'Delete PDF (English) of "Python Basics" from this device?',
      'Delete all downloads of "Python Basics" from this device?',
    ]);
  });
});
