// Some engines offer synchronous access handles in workers and then keep nothing written
// through them (WebKitGTK reports ready and writes 0 bytes). A worker proves it can write a
// small file, read back through the ordinary file API, before the page trusts it with downloads.
import type { SyncHandle } from './bodyPipe';

type ProbeFile = {
  createSyncAccessHandle(): Promise<SyncHandle>;
  getFile(): Promise<Blob>;
};
export type ProbeDirectory = {
  getFileHandle(name: string, options: { create: boolean }): Promise<ProbeFile>;
  removeEntry(name: string): Promise<void>;
};

const PROBE_BYTES = [81, 117, 105, 108, 108];

/** True once a probe file written through a sync access handle reads back whole. */
export async function proveSyncWrites(root: ProbeDirectory): Promise<boolean> {
  // Each worker has its own probe: a sync access handle locks its file against the others.
  const name = `.write-probe-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  try {
    const file = await root.getFileHandle(name, { create: true });
    const handle = await file.createSyncAccessHandle();
    try {
      handle.truncate(0);
      handle.write(new Uint8Array(PROBE_BYTES), { at: 0 });
      handle.flush();
    } finally {
      handle.close();
    }
    const back = new Uint8Array(await (await file.getFile()).arrayBuffer());
    return back.length === PROBE_BYTES.length && PROBE_BYTES.every((b, i) => back[i] === b);
  } catch {
    return false;
  } finally {
    await root.removeEntry(name).catch(() => undefined);
  }
}
