/**
 * What the test scripts need from the machine and cannot get from npm (a
 * browser, a Redis server, a load generator) comes from Debian's packages,
 * installed by the scripts themselves where the machine lets them.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Whether this machine can install a Debian package itself: root, with apt-get. */
function canInstallDebianPackages(): boolean {
  return process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
}

/** Installs Debian's package `name` without questions; answers whether it went. */
function installDebianPackage(name: string): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args: string[]) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
  return run(['update', '-qq']) && run(['install', '-y', '-qq', name]);
}

/** A program a script needs, and where it comes from. */
export interface NeededProgram {
  /** What the messages call it. */
  readonly name: string;
  /** Debian's package that holds it. */
  readonly pkg: string;
  /** The environment variable that may point at it, if there is one. */
  readonly setting?: string;
  /** Its path: the setting's when set (null if that is not executable), else the one on PATH; null when there is none. */
  readonly find: () => string | null;
}

/**
 * The path of a program the scripts need: found by `find`, else installed
 * with apt-get when this machine can (root with apt-get), else the process
 * stops with a message that says what to install.
 */
export function ensureDebianPackage(program: NeededProgram): string {
  const { name, pkg, setting } = program;
  const orSet = setting ? ` or set ${setting}` : '';
  const found = program.find();
  if (found) return found;
  if (setting && process.env[setting]) {
    console.error(`${setting}=${process.env[setting]} is not an executable file: point it at ${name}.`);
    process.exit(1);
  }
  if (!canInstallDebianPackages()) {
    console.error(`No ${name} found: install it (Debian/Ubuntu: sudo apt-get install ${pkg})${orSet}.`);
    process.exit(1);
  }
  console.log(`No ${name} found: installing Debian's ${pkg} package…`);
  if (!installDebianPackage(pkg)) {
    console.error(`Installing ${pkg} with apt-get failed: install it by hand${orSet}.`);
    process.exit(1);
  }
  const installed = program.find();
  if (!installed) {
    console.error(`${pkg} was installed but is not on PATH${setting ? `: set ${setting}` : ''}.`);
    process.exit(1);
  }
  return installed;
}
