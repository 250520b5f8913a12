/** Resolves in a later task, so that what awaits it runs after the browser has had a turn. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 0);
  });
}
