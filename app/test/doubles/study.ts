// The study record on the test's in-memory device database, for one learner; `requests`
// counts the syncs asked for (a change kept asks for one).
import { studyRecordOf, type StudyRecord } from '@/api/ProgressSync';

export const STUDY_LEARNER = 7;

export function memoryStudy(learner: number | null = STUDY_LEARNER): {
  study: StudyRecord;
  syncs: { requests: number };
} {
  const syncs = { requests: 0 };
  const study = studyRecordOf(() => learner, {
    request: () => {
      syncs.requests += 1;
    },
  });
  return { study, syncs };
}
