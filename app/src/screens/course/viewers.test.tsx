/*
 * Covers how a link becomes an address the players can open, then renders the PDF and video
 * screens on fakes. The fakes print the address they were given as text, so a test reads it from
 * the screen. The video fake also keeps its last props, through which a test raises a playback
 * failure by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { memoryStudy } from '../../../test/doubles/study';
import { FakeFilesService } from '../../../test/doubles/platform/files';
import { FakePdfRenderer } from '../../../test/doubles/platform/pdf';
import { FakeVideoView } from '../../../test/doubles/platform/videoView';
import type { AlertButton } from '@/ui/alerts';

import { FakeNavigator } from '../../../test/doubles/FakeNavigator';
import { playableAddress } from './contentPaths';
import { PdfViewScreen } from './PdfView/PdfViewScreen';
import { VideoViewScreen } from './VideoView/VideoViewScreen';

// The views are given fakes; the device libraries behind the real adapters never load.
jest.mock('expo-file-system', () => ({}));
jest.mock('expo-video', () => ({}));
jest.mock('react-native-pdf', () => ({}));

describe('playableAddress', () => {
  it.each([
    ['/a/b.pdf', 'local', 'file:///a/b.pdf'],
    ['http://svc/files/s/b.pdf', 'server', 'http://svc/files/s/b.pdf'],
    ['"/a/"b".pdf', 'local', 'file:///a/b".pdf'],
    ['x"y"z"w', 'server', 'xyz"w'],
  ] as const)('%s (%s) gives %s', (link, type, address) => {
    expect(playableAddress(link, type)).toBe(address);
  });
});

describe('viewers', () => {
  // `own` lists the exact paths that count as the learner's downloads.
  const pdfDeps = (own: string[]) => ({
    pdf: new FakePdfRenderer(),
    files: new FakeFilesService(),
    navigator: new FakeNavigator(),
    downloads: { isOwnDownload: (path: string) => own.includes(path) },
    study: memoryStudy().study,
  });

  it('shows a PDF at its playable address under the fixed title', async () => {
    render(
      <PdfViewScreen
        params={{ LINK: '/docs/pdf/7/a.pdf', NAME: 'Another title', TYPE: 'local' }}
        deps={pdfDeps(['/docs/pdf/7/a.pdf'])}
      />,
    );
    // Lets waiting promise work finish inside act, so its state changes are on screen before the
    // queries run.
    await act(async () => undefined);
    expect(screen.getByTestId('nav-title')).toHaveTextContent('Pdf View');
    expect(screen.getByTestId('fake-pdf')).toHaveTextContent('file:///docs/pdf/7/a.pdf');
  });

  // Both paths end in a.pdf and differ only in the folder, 7 against 8, so a matching file name is
  // not enough.
  it("opens no local copy that is not the signed-in learner's", async () => {
    render(
      <PdfViewScreen
        params={{ LINK: '/docs/pdf/7/a.pdf', NAME: 'Python Basics', TYPE: 'local' }}
        deps={pdfDeps(['/docs/pdf/8/a.pdf'])}
      />,
    );
    await act(async () => undefined);
    // The query form returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('fake-pdf')).toBeNull();
    expect(screen.getByText('This file is not among your downloads on this device.')).toBeTruthy();
  });

  it('plays a video and answers a failure with one alert whose OK goes back', async () => {
    const video = new FakeVideoView();
    const raised: { message: string; buttons: AlertButton[] }[] = [];
    const navigator = new FakeNavigator();
    render(
      <VideoViewScreen
        params={{ LINK: 'http://svc/v.mp4', TYPE: 'server' }}
        deps={{
          video,
          files: new FakeFilesService(),
          navigator,
          study: memoryStudy().study,
          alerts: {
            showAlertWithDefaultTitle: () => undefined,
            showAlertWithAction: () => undefined,
            // The alert is recorded with its buttons, so the test can press OK itself.
            showAlertWithCustomAction: (message, buttons) => raised.push({ message, buttons }),
          },
        }}
      />,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('fake-video')).toHaveTextContent('http://svc/v.mp4');
    act(() => video.last!.onError!('decode'));
    // The second failure must add nothing: the list below still holds one alert, with the same
    // text whatever the player reported.
    act(() => video.last!.onError!('decode again'));
    expect(raised.map((a) => [a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['Sorry, we are unable to play this video.', ['OK']],
    ]);
    raised[0]!.buttons[0]!.onPress?.();
    // The whole call list is compared, so one press of OK means exactly one step back.
    expect(navigator.calls).toEqual([['pop']]);
  });
});
