// The application's compute worker in the browser: the built-in jobs and those of the
// application's own modules (the statistics screen's figures), each answered as it is sent.
import { answerComputeRequest, computeJobs, type ComputeRequest } from "../utils/compute-jobs";
import { statComputeJobs } from "../stores/stat-state-job";

const jobs = { ...computeJobs, ...statComputeJobs };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ComputeRequest>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  void answerComputeRequest(jobs, event.data).then(({ answer, transfer }) =>
    scope.postMessage(answer, transfer),
  );
};
