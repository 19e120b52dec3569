// The stand-in while 32 clients guess passwords in parallel, beside the same figures without
// them. First, with the throttle as it ships, how many of 32 guesses at the admin sent together
// are checked before it answers 429. Then the throttle is switched off, so that every guess
// costs a full password hash, as a flood spread over many addresses and names would: what is
// measured is whether hashing holds up the server's one thread.
import { benchSignIn, median, percentile, startStandIn, tenLineBill } from "./harness";
import { PAIR_LIMIT, SignInThrottle, type SignInGate } from "../server/src/core/signInThrottle";

class NoThrottle extends SignInThrottle {
  override begin(): SignInGate {
    return { attempt: { succeeded: () => {} } };
  }
}

const GUESSERS = 32;

const guarded = await startStandIn();
const together = await Promise.all(
  Array.from({ length: GUESSERS }, (_, n) =>
    fetch(`${guarded.url}/api/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "admin", password: `wrong-${n}` }),
    }).then(async (res) => {
      await res.arrayBuffer();
      return res.status;
    }),
  ),
);
guarded.close();
const checked = together.filter((status) => status === 401).length;
const throttledOk = checked <= PAIR_LIMIT && together.every((status) => status === 401 || status === 429);
console.log(
  `${"server: guesses at one account answered before throttling".padEnd(46)} ${checked} of ${GUESSERS} sent together  (budget ${PAIR_LIMIT}, the limit) ${throttledOk ? "within budget" : "OVER BUDGET"}`,
);
const standIn = await startStandIn({ signInThrottle: new NoThrottle() });
const cookie = await benchSignIn(standIn.url, "pharmacist");
const { body: bill } = tenLineBill(standIn.db);

async function timed(fn: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const appInfo = () =>
  timed(async () => {
    const res = await fetch(`${standIn.url}/api/app-info`);
    await res.arrayBuffer();
  });
const billSave = () =>
  timed(async () => {
    const res = await fetch(`${standIn.url}/api/bills`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Cookie: cookie },
      body: bill,
    });
    if (res.status !== 201) throw new Error(`bill save answered ${res.status}`);
    await res.arrayBuffer();
  });

async function measure() {
  const info: number[] = [];
  const saves: number[] = [];
  for (let i = 0; i < 300; i++) {
    info.push(await appInfo());
    if (i % 3 === 0) saves.push(await billSave());
    // Spaced out, so that each call meets the flood rather than a queue of our own calls.
    await new Promise((r) => setTimeout(r, 2));
  }
  return { infoP99: percentile(info, 99), saveMedian: median(saves) };
}

for (let i = 0; i < 10; i++) {
  await appInfo();
  await billSave();
}
const quiet = await measure();

let flooding = true;
let guesses = 0;
const guesser = async (n: number) => {
  while (flooding) {
    const res = await fetch(`${standIn.url}/api/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: `guess-${n}`, password: `wrong-${guesses}` }),
    });
    await res.arrayBuffer();
    guesses += 1;
  }
};
const flood = Array.from({ length: GUESSERS }, (_, n) => guesser(n));
await new Promise((r) => setTimeout(r, 500));
const started = performance.now();
const loaded = await measure();
const rate = (guesses / (performance.now() - started)) * 1000;
flooding = false;
await Promise.all(flood);
standIn.close();

// The thread is never held for more than 100 ms; a save under the flood stays within 3× of the
// same save without it (its own budget is the bill-save bench's).
const INFO_BUDGET_MS = 100;
const line = (name: string, without: number, under: number, budget: string, ok: boolean) => {
  console.log(
    `${name.padEnd(46)} ${under.toFixed(2)} ms under the flood, ${without.toFixed(2)} ms without  (budget ${budget}) ${ok ? "within budget" : "OVER BUDGET"}`,
  );
  return ok;
};
console.log(`server: ${GUESSERS} parallel wrong sign-ins, about ${rate.toFixed(0)} hashed guesses a second`);
let ok = line(
  "server: /api/app-info p99",
  quiet.infoP99,
  loaded.infoP99,
  `${INFO_BUDGET_MS} ms`,
  loaded.infoP99 <= INFO_BUDGET_MS,
);
ok =
  line(
    "server: ten-line bill save, p50",
    quiet.saveMedian,
    loaded.saveMedian,
    "3× without",
    loaded.saveMedian <= 3 * quiet.saveMedian,
  ) && ok;
process.exitCode = ok && throttledOk ? 0 : 1;
