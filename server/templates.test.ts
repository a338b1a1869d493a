/*
 * Checks the lock file that lets one process at a time build a template, above all what happens
 * when the file disappears at an awkward moment. Each test gets a temporary folder of its own, and
 * unlinkSync is replaced on the fs object to stage failures.
 */
import fs, { existsSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { removeStaleLock, underFileLock } from './templates';

const enoent = (path: string) =>
  Object.assign(new Error(`ENOENT: no such file or directory, unlink '${path}'`), {
    code: 'ENOENT',
  });

describe('the template build lock', () => {
  let dir: string;
  let lock: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-lock-'));
    lock = join(dir, 'template.tar.lock');
  });
  afterEach(() => {
    jest.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });

  const ageLock = (minutes: number) => {
    writeFileSync(lock, '');
    const then = new Date(Date.now() - minutes * 60_000);
    utimesSync(lock, then, then);
  };

  // The limit is 120 seconds: a lock of 180 seconds is past it, one of 60 is not.
  it.each([
    ['a lock of a build that died (3 minutes old)', 3, false],
    ['a lock of a build still running (1 minute old)', 1, true],
  ])('%s is removed only when stale', (_, minutes, kept) => {
    ageLock(minutes);
    removeStaleLock(lock);
    expect(existsSync(lock)).toBe(kept);
  });

  it('takes a lock already gone as removed', () => {
    expect(() => removeStaleLock(lock)).not.toThrow();
  });

  it('builds once when another process removes the stale lock just before it does', async () => {
    ageLock(3);
    const unlink = fs.unlinkSync;
    // Deletes the file for real and then reports it missing, as if another process had won the
    // race. It acts once, so releasing the new lock uses the real unlinkSync. The builder fails to
    // open the lock, clears it, waits and succeeds on its second round.
    jest.spyOn(fs, 'unlinkSync').mockImplementationOnce((path) => {
      unlink(path);
      throw enoent(String(path));
    });
    let built = 0;
    await underFileLock(
      lock,
      () => built > 0,
      async () => {
        built++;
      },
    );
    expect(built).toBe(1);
    expect(existsSync(lock)).toBe(false);
  });

  it('finishes when its own lock was taken for stale and removed during a long build', async () => {
    await expect(
      underFileLock(
        lock,
        () => false,
        async () => {
          // Leaves nothing to remove on release, which must count as released.
          rmSync(lock);
        },
      ),
    ).resolves.toBeUndefined();
  });

  it('still reports a lock it cannot remove for another reason', async () => {
    ageLock(3);
    // Only a missing file is forgiven. Any other error must leave the waiting loop, or it would
    // retry forever.
    jest.spyOn(fs, 'unlinkSync').mockImplementationOnce(() => {
      throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
    });
    await expect(
      underFileLock(
        lock,
        () => false,
        async () => undefined,
      ),
    ).rejects.toThrow('EACCES');
  });
});
