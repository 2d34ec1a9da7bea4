// Password hashing on threads of its own. Node's asynchronous scrypt runs on the pool that also
// reads files, so a burst of logins would hold up every file the server sends; here at most
// WORKERS hashes run at once, each on its own thread, and the rest wait their turn.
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

const waiting: Job[] = [];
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

function pump(): void {
  while (waiting.length) {
    const slot = slots.find((s) => s.job === null) ?? (slots.length < WORKERS ? startSlot() : null);
    if (!slot) return;
    const job = waiting.shift() as Job;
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

export function scryptOffThread(
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  started++;
  return new Promise((resolve, reject) => {
    waiting.push({ password, salt, keylen, options, resolve, reject });
    pump();
  });
}
