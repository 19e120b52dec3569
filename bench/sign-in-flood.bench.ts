// The stand-in while 32 clients guess passwords in parallel, beside the same figures without
// them. The throttle is switched off here, so that every guess costs a full password hash, as a
// flood spread over many addresses and names would: what is measured is whether hashing holds
// up the server's one thread.
import { BENCH_PASSWORD, median, percentile, startStandIn } from "./harness";
import { SignInThrottle } from "../server/src/core/signInThrottle";

class NoThrottle extends SignInThrottle {
  override retryAfterMs(): number {
    return 0;
  }
}

const GUESSERS = 32;
const standIn = await startStandIn({ signInThrottle: new NoThrottle() });
const login = await fetch(`${standIn.url}/api/auth/login`, {
  method: "POST",
  headers: { "Content-Type": "application/json" },
  body: JSON.stringify({ username: "pharmacist", password: BENCH_PASSWORD }),
});
const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0];
const medicines = standIn.db
  .prepare("SELECT id, selling_price, gst_rate FROM medicines WHERE disabled = 0 ORDER BY id LIMIT 10")
  .all() as { id: number; selling_price: number; gst_rate: number }[];
const bill = JSON.stringify({
  payment_mode: "cash",
  payment_status: "paid",
  items: medicines.map((m, i) => ({
    medicine_id: m.id,
    selling_price: m.selling_price,
    quantity: 1 + (i % 3),
    gst_rate: m.gst_rate,
  })),
});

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

const INFO_BUDGET_MS = 100;
const SAVE_BUDGET_MS = 5;
const line = (name: string, without: number, under: number, budget: number) => {
  const ok = under <= budget;
  console.log(
    `${name.padEnd(46)} ${under.toFixed(2)} ms under the flood, ${without.toFixed(2)} ms without  (budget ${budget} ms) ${ok ? "within budget" : "OVER BUDGET"}`,
  );
  return ok;
};
console.log(`server: ${GUESSERS} parallel wrong sign-ins, about ${rate.toFixed(0)} hashed guesses a second`);
let ok = line("server: /api/app-info p99", quiet.infoP99, loaded.infoP99, INFO_BUDGET_MS);
ok = line("server: ten-line bill save, median", quiet.saveMedian, loaded.saveMedian, SAVE_BUDGET_MS) && ok;
process.exitCode = ok ? 0 : 1;
