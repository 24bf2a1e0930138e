// The study record on the test's in-memory device database, for one learner; `requests`
// counts the syncs asked for (a change kept asks for one), `arrive()` plays a finished sync.
import { studyRecordOf, type StudyRecord } from '@/api/ProgressSync';

export const STUDY_LEARNER = 7;

export function memoryStudy(learner: number | null = STUDY_LEARNER): {
  study: StudyRecord;
  syncs: { requests: number; arrive: () => void };
} {
  const listeners = new Set<() => void>();
  const syncs = { requests: 0, arrive: () => listeners.forEach((listener) => listener()) };
  const study = studyRecordOf(() => learner, {
    request: () => {
      syncs.requests += 1;
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return { study, syncs };
}
