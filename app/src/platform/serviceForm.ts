/**
 * A platform service with its browser form, which a native shell replaces at start-up by a form
 * of its own behind the same signature. Callers always call `call`, whichever form is in use.
 */
export interface ServiceForm<F extends (...args: never[]) => unknown> {
  call: F;
  /** The browser form, for a native form that falls back to it. */
  readonly browser: F;
  /** Puts the native form in place of the browser form. */
  use(native: F): void;
  /** Back to the browser form (tests). */
  reset(): void;
  readonly native: boolean;
}

export function serviceForm<F extends (...args: never[]) => unknown>(browser: F): ServiceForm<F> {
  let current = browser;
  return {
    call: ((...args: Parameters<F>) => current(...args)) as F,
    browser,
    use(native) {
      current = native;
    },
    reset() {
      current = browser;
    },
    get native() {
      return current !== browser;
    },
  };
}
