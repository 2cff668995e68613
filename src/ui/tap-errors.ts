// A failure inside a tap handler is reported on the developer console and the app goes
// on, as a toolkit's handler for errors in callbacks would do; the user sees nothing.

/** The action as a tap handler that reports what it throws instead of letting it escape. */
export function reportingErrors(action: () => void): () => void {
  return () => {
    try {
      action();
    } catch (error) {
      console.error(error);
    }
  };
}

/** Reports the failure of a step that nobody waits for. */
export function reportRejection(pending: Promise<unknown>): void {
  pending.catch((error: unknown) => console.error(error));
}
