/**
 * Resolves once the page's own style sheets apply. index.html fetches them without holding the
 * first paint back (its splash needs none of them) and marks them `data-app-styles`; a sheet that
 * failed counts as done, so a start is never held for good.
 */
export function appStylesReady(doc: Document = document): Promise<void> {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')].filter((link) => !link.sheet);
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          const done = () => {
            link.removeEventListener('load', loaded);
            link.removeEventListener('error', done);
            resolve();
          };
          // The preload's own load comes first and turns it into a sheet; the sheet's load follows.
          const loaded = () => {
            if (link.sheet) done();
          };
          link.addEventListener('load', loaded);
          link.addEventListener('error', done);
        }),
    ),
  ).then(() => undefined);
}
