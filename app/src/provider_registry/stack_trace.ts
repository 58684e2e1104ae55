// V8 starts `stack` with "Name: message"; the trace proper begins at the first "at" frame. Other engines
// list frames only.
const firstFrame = /^\s+at /m;

function framesOf(stack: string): string {
  const match = firstFrame.exec(stack);
  return match === null ? stack : stack.slice(match.index);
}

/** The error's own stack frames, or the current ones when the thrown value carries none. */
export function stackTraceOf(error: unknown): string {
  const own = typeof error === 'object' && error !== null ? ownStack(error) : undefined;
  if (own !== undefined) return framesOf(own);
  return framesOf(new Error().stack ?? '');
}

function ownStack(error: object): string | undefined {
  const stack = (error as { stack?: unknown }).stack;
  return typeof stack === 'string' && stack !== '' ? stack : undefined;
}
