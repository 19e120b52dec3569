// The sales page's list over a year of bills, answered by the stand-in over loopback.
import { clinicDate } from "../server/src/core/clock";
import { BENCH_PASSWORD, report, startStandIn, timeMany } from "./harness";
import { daysBefore, fillYear } from "./yearOfBills";

const standIn = await startStandIn();
fillYear(standIn.db);
const login = await fetch(`${standIn.url}/api/auth/login`, {
  method: "POST",
  headers: { "Content-Type": "application/json" },
  body: JSON.stringify({ username: "pharmacist", password: BENCH_PASSWORD }),
});
const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0];
const today = clinicDate();
const yearUrl = `${standIn.url}/api/bills?from=${daysBefore(today, 365)}&to=${today}`;
let count = 0;
const times = await timeMany(15, async () => {
  const res = await fetch(yearUrl, { headers: { Cookie: cookie } });
  const body = await res.arrayBuffer();
  if (!count) count = (JSON.parse(new TextDecoder().decode(body)) as unknown[]).length;
});
const ok = report(`sales list: a year of bills (${count})`, times, 300);
standIn.close();
process.exitCode = ok ? 0 : 1;
