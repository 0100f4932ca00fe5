/**
 * The one load of the screens' modules, shared by every screen drawn from them and by a prefetch.
 * A load a screen waits on keeps its failure until `retry()`, so drawing again meanwhile starts no new
 * load; a prefetch that fails while no screen waits is forgotten, and the first screen drawn loads
 * afresh (the connection may be back by then).
 */
export function createScreensLoader<Modules>(load: () => Promise<Modules>) {
  let loading: Promise<Modules> | undefined;
  let failure: { error: unknown } | undefined;
  let awaited = false;

  const start = () => {
    const attempt: Promise<Modules> & { status?: string; value?: Modules } = load().then(
      (modules) => {
        // Read synchronously by React's `use`: a screen drawn after the load draws at once, with no
        // fallback committed (React holds back what follows a fallback for a while).
        attempt.status = 'fulfilled';
        attempt.value = modules;
        return modules;
      },
      (error: unknown) => {
        if (awaited) failure = { error };
        else if (loading === attempt) loading = undefined;
        throw error;
      },
    );
    return attempt;
  };

  return {
    /** The modules, for a screen about to be drawn. */
    forScreen(): Promise<Modules> {
      awaited = true;
      return (loading ??= start());
    },
    /** Starts the load ahead of the first screen; nothing waits on it. */
    prefetch(): void {
      (loading ??= start()).catch(() => undefined);
    },
    /** Settles once the load has ended either way; a failure is left to the screen drawn next. */
    ready(): Promise<void> {
      return (loading ??= start()).then(
        () => undefined,
        () => undefined,
      );
    },
    /** True when `error` is the failure of the load a screen waited on. */
    failedWith(error: unknown): boolean {
      return failure !== undefined && failure.error === error;
    },
    /** Forgets a failed load: the next screen drawn loads again. */
    retry(): void {
      loading = undefined;
      failure = undefined;
    },
  };
}
