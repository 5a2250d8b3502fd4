// The build's loader for import(): the build wraps each import() of a module that has stylesheets
// as `__vitePreload(() => import(...), [its stylesheets], import.meta.url)` (vite.config.ts
// puts this module in the place of the build's own, larger one). Each stylesheet is put in the
// page once, and the module is imported once its sheets have loaded, so a screen never draws
// unstyled. A sheet that fails to load fails the import, leaves the page, and is tried again at
// the next import. Addresses that are not stylesheets (the page's inlined sheet stands in as
// "data:text/css,") are skipped: module preloading is off, a module loaded later imports only
// modules the page has already run.
const sheets: Record<string, Promise<unknown>> = {};

export const __vitePreload = <M>(load: () => Promise<M>, deps: readonly string[] | undefined, base: string): Promise<M> =>
  Promise.all(
    // `||`, not `??`: the bundle is ES2017, which writes `??` out at length (a promise is never falsy)
    (deps || []).map((dep) => {
      const href = new URL(dep, base).href;
      if (!href.endsWith('.css')) return undefined;
      return sheets[href] || (sheets[href] = new Promise((resolve, reject) => {
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = href;
        link.onload = resolve;
        link.onerror = () => {
          delete sheets[href];
          link.remove();
          reject(new Error('stylesheet not loaded: ' + href));
        };
        document.head.appendChild(link);
      }));
    }),
  ).then(load);
