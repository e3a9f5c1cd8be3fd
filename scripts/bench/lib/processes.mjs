// Starting and stopping the programme service and helper servers as process groups, and reading the
// peak resident memory of every process of a group.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { freePort } from '../../../app/e2e/harness.mjs';

export { freePort };

const cleanups = new Set();

/**
 * Registers a synchronous clean-up that runs if the run is interrupted (Ctrl-C) or ends early;
 * returns the function that unregisters it.
 */
export function onAbort(cleanup) {
  cleanups.add(cleanup);
  return () => cleanups.delete(cleanup);
}

function abortAll() {
  // Last registered first: services stop before the folders they use are removed.
  for (const cleanup of [...cleanups].reverse()) {
    try {
      cleanup();
    } catch {
      // keep cleaning
    }
  }
  cleanups.clear();
}

process.on('exit', abortAll);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    abortAll();
    process.exit(130);
  });
}

/** Ids of `rootPid` and every process below it, from /proc. */
export function processTree(rootPid) {
  const parents = new Map();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name may hold spaces and parentheses; the fields after its last ")" are fixed.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(name), ppid);
    } catch {
      // the process ended while we looked
    }
  }
  const tree = [rootPid];
  for (let i = 0; i < tree.length; i += 1) {
    for (const [pid, ppid] of parents) if (ppid === tree[i]) tree.push(pid);
  }
  return tree.filter((pid) => parents.has(pid));
}

const nodeBinary = fs.realpathSync(process.execPath);

/** A memory field of /proc/PID/status in bytes of each live node process of the tree (helpers such as esbuild left out). */
function residentOf(rootPid, field) {
  const sizes = [];
  for (const pid of processTree(rootPid)) {
    try {
      if (fs.readlinkSync(`/proc/${pid}/exe`) !== nodeBinary) continue;
      const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
      const kb = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1];
      if (kb) sizes.push({ pid, bytes: Number(kb) * 1024 });
    } catch {
      // ended
    }
  }
  return sizes;
}

/** Peak resident memory (VmHWM) in bytes of each live node process of the tree. */
export const peakResident = (rootPid) => residentOf(rootPid, 'VmHWM');

/** Resident memory now (VmRSS) in bytes of each live node process of the tree. */
export const residentNow = (rootPid) => residentOf(rootPid, 'VmRSS');

/**
 * The most that all node processes of the tree held at once, sampled every `everyMs` until `stop()`,
 * which answers it in bytes (the peaks of the processes, added, would count moments that never met).
 */
export function watchResident(rootPid, everyMs = 200) {
  let most = 0;
  const sample = () => {
    most = Math.max(most, residentNow(rootPid).reduce((sum, p) => sum + p.bytes, 0));
  };
  sample();
  const timer = setInterval(sample, everyMs);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return most;
    },
  };
}

/**
 * Starts `command args` in a process group of its own and resolves once `readyText` appears in its
 * output. `stop()` ends the whole group and waits for it.
 */
export async function startGroup({ command, args, cwd, env, readyText, timeoutMs = 120_000 }) {
  const child = spawn(command, args, { cwd, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  let exited = false;
  const killGroup = () => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  const unregister = onAbort(killGroup);
  const exit = new Promise((resolve) => child.on('exit', (code, signal) => {
    exited = true;
    resolve(signal ?? code);
  }));
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start:\n${output}`)), timeoutMs);
    const onData = (chunk) => {
      output = (output + chunk).slice(-20_000);
      if (output.includes(readyText)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('error', reject);
    void exit.then((how) => {
      clearTimeout(timer);
      reject(new Error(`${args.join(' ')} ended with ${how}:\n${output}`));
    });
  });
  return {
    pid: child.pid,
    output: () => output,
    peakResident: () => peakResident(child.pid),
    residentNow: () => residentNow(child.pid),
    watchResident: () => watchResident(child.pid),
    async stop() {
      if (exited) return;
      const signalGroup = (signal) => {
        try {
          process.kill(-child.pid, signal);
        } catch {
          // already gone
        }
      };
      signalGroup('SIGTERM');
      const killer = setTimeout(() => signalGroup('SIGKILL'), 10_000);
      await exit;
      clearTimeout(killer);
      // Workers of a cluster may outlive their primary by a moment.
      signalGroup('SIGKILL');
      unregister();
    },
  };
}
