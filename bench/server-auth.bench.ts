// Sign-in and the settings read on the stand-in, over loopback.
import { BENCH_PASSWORD, report, startStandIn, timeMany } from "./harness";

const standIn = await startStandIn();
let cookie = "";

const signIn = async () => {
  const res = await fetch(`${standIn.url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "admin", password: BENCH_PASSWORD }),
  });
  cookie = (res.headers.get("set-cookie") ?? "").split(";")[0];
  await res.arrayBuffer();
};

let ok = true;
// Sign-in is dominated by the deliberate cost of the password hash.
ok = report("server: sign-in (scrypt)", await timeMany(40, signIn), 150) && ok;
ok =
  report(
    "server: settings read",
    await timeMany(500, async () => {
      const res = await fetch(`${standIn.url}/api/medicines/settings`, { headers: { Cookie: cookie } });
      await res.arrayBuffer();
    }),
    5,
  ) && ok;

standIn.close();
process.exitCode = ok ? 0 : 1;
