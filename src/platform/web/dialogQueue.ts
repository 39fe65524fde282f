/**
 * Runs dialogs one at a time in the order asked. The kit has a single dialog instance: a second
 * dialog opened over the first would replace it and leave the first caller waiting forever.
 */
export function createDialogQueue<O>(show: (options: O) => Promise<boolean>): (options: O) => Promise<boolean> {
  let tail: Promise<unknown> = Promise.resolve();
  return (options) => {
    const answer = tail.then(() => show(options));
    // A dialog that fails to show must not hold up the ones behind it.
    tail = answer.catch(() => undefined);
    return answer;
  };
}
