// Test helper: a small tmpfs of its own, so that a test can fill a disk or make one read-only.
// Only root may mount; elsewhere `mountScratchDisk` says why and returns undefined.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type ScratchDisk = {
  folder: string;
  /** Remounts it read-only (true) or writable again (false). */
  readOnly(on: boolean): void;
  /** Gives it a new size, as an operator freeing space would. */
  resize(size: string): void;
  remove(): void;
};

export function mountScratchDisk(size: string, purpose: string): ScratchDisk | undefined {
  const folder = mkdtempSync(join(tmpdir(), 'tarakosh-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', folder], {
      stdio: 'pipe',
    });
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    const reason = String(error).split('\n')[0];
    console.log(`SKIPPED ${purpose}: a ${size} tmpfs could not be mounted (${reason})`);
    return undefined;
  }
  return {
    folder,
    readOnly(on) {
      execFileSync('mount', ['-o', `remount,${on ? 'ro' : 'rw'}`, folder], { stdio: 'pipe' });
    },
    resize(size) {
      execFileSync('mount', ['-o', `remount,size=${size}`, folder], { stdio: 'pipe' });
    },
    remove() {
      execFileSync('umount', ['-l', folder], { stdio: 'pipe' });
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
