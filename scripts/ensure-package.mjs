// Makes sure a program the tests need is there. As root on Debian it installs the
// distribution's package; otherwise it says how and stops.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * @param {{ what: string, debianPackage: string, find: () => string | null, hint: string }} need
 * @returns {string} what `find` answers once the program is there
 */
export function ensurePackage({ what, debianPackage, find, hint }) {
  const found = find();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log(`${what} is missing: installing Debian's ${debianPackage} package …`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    const install =
      update.status === 0 &&
      spawnSync('apt-get', ['install', '-y', '--no-install-recommends', debianPackage], {
        stdio: 'inherit',
        env,
      });
    const again = find();
    if (install && install.status === 0 && again) return again;
  }
  console.error(hint);
  process.exit(1);
}
