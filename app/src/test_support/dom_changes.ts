/**
 * Resolves with the first truthy answer of `look`, asked now and after every change to the document. It waits on
 * the change itself rather than on a clock, so a slow machine makes it later, never wrong; the test's own time
 * limit still ends a wait for something that never comes.
 */
export function afterDomChange<T>(look: () => T | null | undefined | false): Promise<T> {
  return new Promise((resolve, reject) => {
    const observer = new MutationObserver(() => check());
    function check(): boolean {
      try {
        const found = look();
        if (!found) return false;
        observer.disconnect();
        resolve(found);
        return true;
      } catch (error) {
        observer.disconnect();
        reject(error);
        return true;
      }
    }
    if (check()) return;
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}
