// Memory of large course-file downloads: the file route against a file piped from
// `fs.createReadStream`, each side in a fresh process of its own, so that neither inherits a
// heap the other grew. Settings: BENCH_DOWNLOAD_MB (200), BENCH_DOWNLOADS (10).
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import {
  apiCall,
  check,
  fixed,
  peakRssGrowth,
  printTable,
  type Scenario,
  serviceData,
  signIn,
  startServer,
  times,
} from '../lib.ts';

const downloadMb = Number(process.env.BENCH_DOWNLOAD_MB || 200);
const downloads = Number(process.env.BENCH_DOWNLOADS || 10);
const demoMedia = join(import.meta.dirname, '..', '..', 'demo', 'files');

/** The demo files, each linked into `dir`. */
function linkDemoMedia(dir: string): void {
  for (const folder of readdirSync(demoMedia)) {
    mkdirSync(join(dir, folder));
    for (const name of readdirSync(join(demoMedia, folder)))
      symlinkSync(join(demoMedia, folder, name), join(dir, folder, name));
  }
}

/** Replaces one linked file by a large one of its own. */
function makeLarge(path: string): void {
  rmSync(path);
  const chunk = Buffer.alloc(1 << 20, 7);
  const fd = openSync(path, 'w');
  for (let i = 0; i < downloadMb; i++) writeSync(fd, chunk);
  closeSync(fd);
}

const scenario: Scenario = {
  title: 'course file downloads',
  perEngine: false,
  async run(engine) {
    const mediaDir = mkdtempSync(join(tmpdir(), 'quillmere-bench-media-'));
    linkDemoMedia(mediaDir);
    const data = await serviceData(engine, { MEDIA_DIR: mediaDir });
    try {
      // The first course the demo learner bought with audio: its file becomes the large one.
      let audio = '';
      {
        const service = await startServer('service', data.env);
        const headers = await signIn(service.url);
        for (let course = 1; course <= 40 && !audio; course++) {
          const detail = apiCall(service.url, headers, 'courses/detail', { course_id: course });
          const reply = await fetch(detail.url, detail);
          audio = ((await reply.json()) as { data?: { audio?: string }[] }).data?.[0]?.audio ?? '';
        }
        await service.stop();
      }
      if (!audio) throw new Error('the demo learner owns no course with audio');
      const large = join(mediaDir, 'audio', basename(new URL(audio).pathname));
      makeLarge(large);
      const bytes = downloadMb << 20;

      const bare = await startServer('stream', { BENCH_STREAM_FILE: large });
      const bareMb = await peakRssGrowth(bare.pid, bare.url, downloads, bytes);
      await bare.stop();

      const service = await startServer('service', data.env);
      // Links name the public address; the service under test listens on a port of its own.
      const { pathname, search } = new URL(audio);
      const served = `${service.url}${pathname}${search}`;
      await check({ url: served, method: 'HEAD' });
      const serviceMb = await peakRssGrowth(service.pid, served, downloads, bytes);
      await service.stop();

      printTable(
        `${downloads} clients downloading ${downloadMb} MB each, each server in a fresh process`,
        ['server', 'RSS growth MB', 'vs bare'],
        [
          ['fs.createReadStream piped', fixed(bareMb, 1), '1'],
          ['course file route', fixed(serviceMb, 1), bareMb > 0 ? times(serviceMb / bareMb) : '-'],
        ],
      );
    } finally {
      await data.dispose();
      rmSync(mediaDir, { recursive: true, force: true });
    }
  },
};

export default scenario;
