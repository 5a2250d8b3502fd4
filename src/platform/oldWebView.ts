// What the oldest WebViews the terminals run (Chromium 69, Android 7) lack and the libraries call.
// Imported first by the entry, before anything can use it.

const scope = window as unknown as { queueMicrotask?: (task: () => void) => void };

// Chromium 71; @preact/signals schedules its deferred effects with it.
if (typeof scope.queueMicrotask !== 'function') {
  scope.queueMicrotask = (task) => {
    Promise.resolve()
      .then(task)
      .catch((error: unknown) =>
        setTimeout(() => {
          throw error;
        }),
      );
  };
}

export {};
