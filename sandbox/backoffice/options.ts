// Small readers for scenario options: each takes the chosen options, a key and a default, and
// throws a short reason when the value is of the wrong kind (the choice is then refused).

type Options = Record<string, unknown>;

export function wholeNumber(options: Options, key: string, fallback: number): number {
  const value = options[key] ?? fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new Error(`"${key}" must be a whole number of at least 0`);
  }
  return value;
}

export function text(options: Options, key: string, fallback: string): string;
export function text(options: Options, key: string, fallback?: undefined): string | undefined;
export function text(options: Options, key: string, fallback?: string): string | undefined {
  const value = options[key] ?? fallback;
  if (value !== undefined && typeof value !== 'string') throw new Error(`"${key}" must be a text`);
  return value;
}

export function oneOf<T extends string>(options: Options, key: string, allowed: readonly T[], fallback: T): T {
  const value = options[key] ?? fallback;
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw new Error(`"${key}" must be one of ${allowed.map((a) => JSON.stringify(a)).join(', ')}`);
  }
  return value as T;
}

/** Waits ms milliseconds, or less when the client goes away first (true when it did). */
export function waitUnlessGone(ms: number, res: { once(event: 'close', fn: () => void): unknown; off(event: 'close', fn: () => void): unknown }): Promise<boolean> {
  return new Promise((resolve) => {
    const gone = () => {
      clearTimeout(timer);
      resolve(true);
    };
    const timer = setTimeout(() => {
      res.off('close', gone);
      resolve(false);
    }, ms);
    res.once('close', gone);
  });
}
