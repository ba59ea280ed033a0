// The browser's compute worker: runs the named jobs it is sent and posts each answer back.
import { answerComputeRequest, computeJobs, type ComputeRequest } from "./compute-jobs";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ComputeRequest>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  void answerComputeRequest(computeJobs, event.data).then(({ answer, transfer }) =>
    scope.postMessage(answer, transfer),
  );
};
