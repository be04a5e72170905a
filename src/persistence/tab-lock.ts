/**
 * Whether this page is alone in editing the print under `key`: it takes the print's lock for as long as it lives,
 * and a page that finds it taken is not alone. Where the browser has no locks, or refuses them, every page counts
 * as alone.
 */
export function holdPrint(key: string): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      navigator.locks
        .request(`print ${key}`, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          // Held until the page goes away.
          return lock ? new Promise<void>(() => {}) : undefined;
        })
        .catch(() => resolve(true));
    } catch {
      resolve(true);
    }
  });
}
