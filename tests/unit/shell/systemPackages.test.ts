/*
 * Checks what is decided from a machine's state, and how programs are looked up on disk. The first
 * table hands plan plain records and compares its whole answer: ready, install with the exact
 * command lines, or stop with the line to show. The second half builds real folders under a
 * temporary base and lets findExecutable and missingPackages search them.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findExecutable, missingPackages, plan, type Machine } from '../../../scripts/systemPackages';

const ALL = ['chromium', 'fonts-noto-cjk', 'mosquitto'];
/**
 * The variable is set by env behind sudo because sudo commonly resets the caller's environment.
 * The root row expects its commands without this prefix.
 */
const APT_ENV = ['env', 'DEBIAN_FRONTEND=noninteractive'];

describe('what the test command does about missing system packages', () => {
  it.each<[string, Machine, ReturnType<typeof plan>]>([
    ['nothing is missing', { missing: [], root: false, aptGet: false, sudo: false }, { kind: 'ready' }],
    ['root with apt-get installs directly', { missing: ALL, root: true, aptGet: true, sudo: false }, {
      kind: 'install',
      commands: [['apt-get', 'update', '-qq'], ['apt-get', 'install', '-y', '-qq', ...ALL]],
    }],
    ['a user with password-less sudo installs through it', { missing: ['mosquitto'], root: false, aptGet: true, sudo: true }, {
      kind: 'install',
      commands: [
        ['sudo', '-n', ...APT_ENV, 'apt-get', 'update', '-qq'],
        ['sudo', '-n', ...APT_ENV, 'apt-get', 'install', '-y', '-qq', 'mosquitto'],
      ],
    }],
    ['a user whose sudo wants a password is told the command', { missing: ['chromium', 'fonts-noto-cjk'], root: false, aptGet: true, sudo: false }, {
      kind: 'stop',
      line: "The tests need Debian's chromium, fonts-noto-cjk; install with: sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk",
    }],
    ['root without apt-get is told the command, without sudo', { missing: ['chromium'], root: true, aptGet: false, sudo: false }, {
      kind: 'stop',
      line: "The tests need Debian's chromium; install with: apt-get update && apt-get install -y chromium",
    }],
    ['a user without apt-get is told the command even with sudo', { missing: ['mosquitto'], root: false, aptGet: false, sudo: true }, {
      kind: 'stop',
      line: "The tests need Debian's mosquitto; install with: sudo apt-get update && sudo apt-get install -y mosquitto",
    }],
  ])('when %s', (_what, machine, expected) => {
    // Installing needs apt-get plus either root or password-less sudo. If one is lacking, the
    // answer is a command to type, which starts with sudo unless the user is root already.
    expect(plan(machine)).toEqual(expected);
  });
});

describe('finding the programs the tests start', () => {
  const base = mkdtempSync(join(tmpdir(), 'syspkg-'));
  afterAll(() => rmSync(base, { recursive: true, force: true }));
  // The mode is set by chmodSync after writing, because a mode given at creation would be narrowed
  // by the process's umask.
  const bin = (name: string, file: string, mode: number) => {
    const dir = join(base, name);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, file), '#!/bin/sh\n');
    chmodSync(join(dir, file), mode);
    return dir;
  };
  // These folders are made in the describe body, not in a hook, because the table below needs
  // their paths while the tests are still being collected.
  const runnable = bin('runnable', 'chromium', 0o755);
  const plain = bin('plain', 'chromium', 0o644);
  const folder = join(base, 'folder');
  // A folder usually carries execute bits too, so a check of permissions alone would take this one
  // for a program.
  mkdirSync(join(folder, 'chromium'), { recursive: true });

  it.each<[string, string[], string | undefined]>([
    ['a runnable file', [runnable], join(runnable, 'chromium')],
    ['the first folder that has it', [plain, folder, runnable], join(runnable, 'chromium')],
    ['no file that is not runnable', [plain], undefined],
    ['no folder of that name', [folder], undefined],
    ['nothing in a folder that does not exist', [join(base, 'none')], undefined],
  ])('finds %s', (_what, dirs, found) => {
    // An unusable match must not end the search: with plain, folder and runnable in that order,
    // two entries named chromium are passed over before the third is returned.
    expect(findExecutable('chromium', dirs)).toBe(found);
  });

  it('counts chromium missing when PATH lacks it, present when PATH has it', () => {
    // Only chromium is asserted, since the list may hold other packages as well.
    expect(missingPackages({ PATH: join(base, 'none') })).toContain('chromium');
    expect(missingPackages({ PATH: `${plain}:${runnable}` })).not.toContain('chromium');
  });
});
