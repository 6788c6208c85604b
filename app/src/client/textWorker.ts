// The text worker (see textJobs.ts): every job the page sends is answered there.
import { answerJob, type TextResult, type WorkerJob } from './textJobs';

self.onmessage = (event: MessageEvent<WorkerJob>) =>
  answerJob(event.data, (result: TextResult) => self.postMessage(result));
