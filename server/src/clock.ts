/** The current instant in whole seconds since the Unix epoch; tests step it to pass expiry windows. */
export interface Clock {
  nowSeconds(): number;
}

export const systemClock: Clock = {
  nowSeconds: () => Math.floor(Date.now() / 1000),
};
