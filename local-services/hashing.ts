// Password hashing on threads of its own. Node's asynchronous scrypt runs on the pool that also
// reads files, so a burst of logins would hold up every file the server sends; here at most
// WORKERS hashes run at once, each on its own thread, and the rest wait their turn. Turns go
// round the clients that wait, one hash each: a flood from one client holds up another's sign-in
// by at most one hash per waiting client, not by the whole flood.
import { Worker } from 'node:worker_threads';

const WORKERS = 2;

// Plain script, so it runs the same under tsx, vitest and node.
const SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keylen, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt, 'base64'), keylen, options);
    parentPort.postMessage({ id, key: key.toString('base64') });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message) });
  }
});
`;

export interface ScryptOptions {
  N: number;
  r: number;
  p: number;
}

interface Job {
  password: string;
  salt: Buffer;
  keylen: number;
  options: ScryptOptions;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

/** the jobs of each client, in order */
const waiting = new Map<string, Job[]>();
/** the clients with jobs waiting, whose turn is next first */
const turns: string[] = [];
const slots: Slot[] = [];
let nextId = 0;

function startSlot(): Slot {
  const worker = new Worker(SOURCE, { eval: true });
  // A waiting hash never keeps the process alive by itself.
  worker.unref();
  const slot: Slot = { worker, job: null };
  worker.on('message', (msg: { key?: string; error?: string }) => {
    const job = slot.job;
    slot.job = null;
    if (job) {
      if (msg.key !== undefined) job.resolve(Buffer.from(msg.key, 'base64'));
      else job.reject(new Error(msg.error ?? 'scrypt failed'));
    }
    pump();
  });
  worker.on('error', (err) => {
    slot.job?.reject(err);
    slot.job = null;
    slots.splice(slots.indexOf(slot), 1);
    pump();
  });
  slots.push(slot);
  return slot;
}

function nextJob(): Job | undefined {
  const client = turns.shift();
  if (client === undefined) return undefined;
  const jobs = waiting.get(client) ?? [];
  const job = jobs.shift();
  if (jobs.length) turns.push(client);
  else waiting.delete(client);
  return job;
}

function pump(): void {
  while (turns.length) {
    const slot = slots.find((s) => s.job === null) ?? (slots.length < WORKERS ? startSlot() : null);
    if (!slot) return;
    const job = nextJob();
    if (!job) return;
    slot.job = job;
    slot.worker.postMessage({
      id: nextId++,
      password: job.password,
      salt: job.salt.toString('base64'),
      keylen: job.keylen,
      options: job.options,
    });
  }
}

let started = 0;

/** How many hashes were asked for since the process started. */
export function hashesRun(): number {
  return started;
}

/** `client`: whose hash it is (the client's network address); each client waits in its own line. */
export function scryptOffThread(
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
  client = '',
): Promise<Buffer> {
  started++;
  return new Promise((resolve, reject) => {
    const jobs = waiting.get(client);
    if (jobs) jobs.push({ password, salt, keylen, options, resolve, reject });
    else {
      waiting.set(client, [{ password, salt, keylen, options, resolve, reject }]);
      turns.push(client);
    }
    pump();
  });
}
