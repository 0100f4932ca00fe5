/**
 * Resolves with the address the development service running in `child` prints once it listens
 * ("… service at http://…"). Rejects when the process exits first or, with `timeoutMs`, when it does
 * not listen in time; the error then holds what it printed (its stderr too, when piped).
 */
export function listeningUrl(child, { timeoutMs } = {}) {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            done();
            reject(new Error(`the service did not start within ${timeoutMs / 1000} s:\n${seen}`));
          }, timeoutMs);
    const onOutput = (chunk) => {
      seen += chunk;
      const match = /service at (http:\/\/\S+)/.exec(seen);
      if (match) {
        done();
        resolve(match[1]);
      }
    };
    const onError = (chunk) => (seen += chunk);
    const onExit = (code) => {
      done();
      reject(new Error(`the service exited (${code}) before it listened${seen ? `:\n${seen}` : ''}`));
    };
    function done() {
      clearTimeout(timer);
      child.stdout.off('data', onOutput);
      child.stderr?.off('data', onError);
      child.off('exit', onExit);
    }
    child.stdout.on('data', onOutput);
    child.stderr?.on('data', onError);
    child.once('exit', onExit);
  });
}
