// Temporary files carry the id of the process writing them, so a later run can tell an
// abandoned one from one still being written.

/** Whether a process with this id runs (or runs under another user). */
export function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}
