/* global process */
// Preloaded (node --require) into the Auth emulator's process, whose standard
// input is a pipe from the process that started it. That pipe ends when the
// starting process ends, however it ends (a SIGKILL included): the emulator is
// then stopped as Ctrl-C stops it, so it saves its accounts and frees its ports
// instead of running on alone.
process.stdin.on('end', () => {
  // The starting process read this one's output, and nobody reads it now: a
  // write that fails must not end the process before it has saved its accounts.
  process.stdout.on('error', () => undefined);
  process.kill(process.pid, 'SIGINT');
});
process.stdin.resume();
