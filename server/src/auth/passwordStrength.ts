import { Worker } from 'node:worker_threads';

/**
 * Refuses passwords an attacker would try early: common ones, Indonesian words and names, keyboard
 * runs, and the account's own details (NIST SP 800-63B's blocklist of common and context-specific
 * passwords). Existing accounts are never re-checked; only a new or changed password is.
 *
 * The check takes milliseconds of CPU for a long password (up to ~8 ms at 72 characters), so it
 * runs on a thread of its own: requests sending long passwords at once cannot hold up everyone
 * else's on the event loop.
 */

/** What the thread runs: zxcvbn with the common and Indonesian dictionaries, one check at a time. */
const estimatorThread = `
const { parentPort, workerData } = require('node:worker_threads');
const { ZxcvbnFactory } = require(workerData.core);
const common = require(workerData.common);
const indonesian = require(workerData.indonesian);
const estimator = new ZxcvbnFactory({
  graphs: common.adjacencyGraphs,
  dictionary: { ...common.dictionary, ...indonesian.dictionary },
  translations: indonesian.translations,
  maxLength: workerData.maxLength,
});
parentPort.on('message', ({ id, password, inputs }) => {
  try {
    const result = estimator.check(password, inputs);
    parentPort.postMessage({ id, score: result.score, warning: result.feedback.warning || '' });
  } catch (error) {
    parentPort.postMessage({ id, error: String((error && error.message) || error) });
  }
});
`;

/** The longest password the checked fields accept; zxcvbn looks no further. */
export const maxPasswordLength = 72;

interface Verdict {
  id: number;
  score?: number;
  warning?: string;
  error?: string;
}

interface Pending {
  resolve(verdict: Verdict): void;
  reject(error: Error): void;
}

let thread: Worker | undefined;
const pending = new Map<number, Pending>();
let nextId = 0;

function estimator(): Worker {
  if (thread) return thread;
  const worker = new Worker(estimatorThread, {
    eval: true,
    workerData: {
      core: require.resolve('@zxcvbn-ts/core'),
      common: require.resolve('@zxcvbn-ts/language-common'),
      indonesian: require.resolve('@zxcvbn-ts/language-id'),
      maxLength: maxPasswordLength,
    },
  });
  worker.on('message', (verdict: Verdict) => {
    const waiting = pending.get(verdict.id);
    pending.delete(verdict.id);
    waiting?.resolve(verdict);
  });
  const fail = (error: Error) => {
    if (thread === worker) thread = undefined;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`password check thread exited with ${code}`)));
  // Idle, it must not keep a process (a staff command, a test run) alive. After the listeners:
  // a 'message' listener refs it again.
  worker.unref();
  thread = worker;
  return worker;
}

/** Starts the thread and its dictionaries now, so the first registration does not wait for them. */
export function warmPasswordStrength(): void {
  estimator();
}

export interface AccountContext {
  fullname?: string | null;
  username?: string | null;
  email?: string | null;
  nik?: string | null;
}

/** The account's details in the forms a password is made of them: "Ayu Lestari", "ayu", "ayulestari". */
function userInputs(account: AccountContext): string[] {
  const inputs = new Set<string>();
  const add = (text: string | null | undefined) => {
    const trimmed = text?.trim();
    if (trimmed) inputs.add(trimmed.toLowerCase());
  };
  add(account.fullname);
  for (const word of account.fullname?.split(/\s+/) ?? []) add(word);
  add(account.fullname?.replace(/\s+/g, ''));
  add(account.username);
  add(account.email);
  add(account.email?.split('@')[0]);
  add(account.nik);
  return [...inputs];
}

/** The message for a password too easy to guess (score 0 or 1 of 4), or null when it will do. */
export async function weakPasswordMessage(
  password: string,
  account: AccountContext,
): Promise<string | null> {
  const worker = estimator();
  const id = nextId++;
  const verdict = await new Promise<Verdict>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    // Only while it has work does the thread keep the process alive.
    worker.ref();
    worker.postMessage({ id, password, inputs: userInputs(account) });
  }).finally(() => {
    if (pending.size === 0) worker.unref();
  });
  if (verdict.error !== undefined) throw new Error(`password check failed: ${verdict.error}`);
  if ((verdict.score ?? 0) >= 2) return null;
  const why = verdict.warning ? ` ${verdict.warning}` : '';
  return `Password terlalu mudah ditebak.${why} Gunakan beberapa kata yang tidak umum, angka, atau simbol.`;
}
