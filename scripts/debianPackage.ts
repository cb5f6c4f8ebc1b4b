/**
 * What the test scripts need from the machine and cannot get from npm (a
 * browser, a load generator) comes from Debian's packages, installed by the
 * scripts themselves where the machine lets them.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Whether this machine can install a Debian package itself: root, with apt-get. */
export function canInstallDebianPackages(): boolean {
  return process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
}

/** Installs Debian's package `name` without questions; answers whether it went. */
export function installDebianPackage(name: string): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args: string[]) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
  return run(['update', '-qq']) && run(['install', '-y', '-qq', name]);
}
