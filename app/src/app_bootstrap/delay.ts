/** Waits the given milliseconds; injected so that tests of timed retries need no real waits. */
export type Delay = (milliseconds: number) => Promise<void>;

export const realDelay: Delay = (milliseconds) =>
  new Promise((resolve) => {
    setTimeout(resolve, milliseconds);
  });
