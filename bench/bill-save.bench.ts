// A ten-line bill saved on the stand-in over loopback. The round trip includes the client's
// own work, so it overstates the server's time a little.
import { BENCH_PASSWORD, report, startStandIn, timeMany } from "./harness";

const standIn = await startStandIn();
const login = await fetch(`${standIn.url}/api/auth/login`, {
  method: "POST",
  headers: { "Content-Type": "application/json" },
  body: JSON.stringify({ username: "pharmacist", password: BENCH_PASSWORD }),
});
const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0];
const medicines = standIn.db
  .prepare("SELECT id, selling_price, gst_rate FROM medicines WHERE disabled = 0 ORDER BY id LIMIT 10")
  .all() as { id: number; selling_price: number; gst_rate: number }[];
const body = JSON.stringify({
  patient_name: "Cash Sale",
  patient_phone: null,
  payment_mode: "cash",
  doctor_name: null,
  status: "confirmed",
  billing_source: "manual",
  payment_status: "paid",
  received_amount: 0,
  balance_amount: 0,
  items: medicines.map((m, i) => ({
    medicine_id: m.id,
    selling_price: m.selling_price,
    quantity: 1 + (i % 3),
    gst_rate: m.gst_rate,
  })),
});

const times = await timeMany(400, async () => {
  const res = await fetch(`${standIn.url}/api/bills`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Cookie: cookie },
    body,
  });
  if (res.status !== 201) throw new Error(`bill save answered ${res.status}: ${await res.text()}`);
  await res.arrayBuffer();
});
const ok = report("server: bill save with ten lines", times, 5);
standIn.close();
process.exitCode = ok ? 0 : 1;
