// The practice server as the prescription writer meets it, for screen tests: it keeps the
// visit's prescription, answers the load, the saves, the vitals and finalisation, and notes
// every call in order so that tests can read what was sent.
import { HttpResponse, http, mswServer } from "../../common/testing/server";

export const WRITER_DOCTORS = [
  {
    id: 1,
    user_id: 2,
    name: "Dr. Ananya Mishra",
    qualification: "MBBS, MD",
    registration_number: "OMC-23817",
    phone: "0674",
  },
];

export const WRITER_CATALOGUE = [
  { id: 11, item_name: "Paracetamol Paediatric Syrup 60 ml", category: "Syrup", current_stock: 45, selling_price: 62 },
  { id: 12, item_name: "Cetirizine 10 mg Tablet", category: "Tablet", current_stock: 150, selling_price: 22 },
  { id: 13, item_name: "Amoxicillin 500 mg Capsule", category: "Capsule", current_stock: 60, selling_price: 96 },
];

export interface WriterCall {
  method: string;
  path: string;
  body?: unknown;
}

export interface WriterServerOptions {
  /** The visit's stored prescription, if it has one. */
  prescription?: Record<string, unknown> | null;
  settings?: Record<string, string>;
  continued?: { medicines: Record<string, unknown>[]; date?: string };
  /** The prescription lookup answers 500: always, or for the first n lookups. */
  lookupFails?: boolean | number;
  vitalsError?: string;
}

export function writerServer(options: WriterServerOptions = {}) {
  const calls: WriterCall[] = [];
  let stored = options.prescription ?? null;
  let lookups = 0;
  const lookupFails = () => {
    lookups += 1;
    const fails = options.lookupFails;
    return typeof fails === "number" ? lookups <= fails : Boolean(fails);
  };
  const note = async (request: Request, path: string) => {
    const text = await request.text();
    calls.push({ method: request.method, path, body: text === "" ? undefined : JSON.parse(text) });
  };
  mswServer.use(
    http.get("/api/clinic/doctors", () => HttpResponse.json(WRITER_DOCTORS)),
    http.get("/api/medicines", () => HttpResponse.json(WRITER_CATALOGUE)),
    http.get("/api/medicines/settings", () => HttpResponse.json(options.settings ?? {})),
    http.get("/api/clinic/prescriptions", () =>
      lookupFails()
        ? HttpResponse.json({ error: "Internal server error" }, { status: 500 })
        : HttpResponse.json(stored ? [stored] : []),
    ),
    http.get("/api/clinic/patients/:id/continue-medicines", () =>
      HttpResponse.json(options.continued ?? { medicines: [], date: null }),
    ),
    http.post("/api/clinic/prescriptions", async ({ request }) => {
      const body = (await request.clone().json()) as Record<string, unknown>;
      await note(request, "/api/clinic/prescriptions");
      stored = { ...body, id: 90, prescription_number: "RX202701010001", status: "draft" };
      return HttpResponse.json(stored, { status: 201 });
    }),
    http.put("/api/clinic/prescriptions/:id", async ({ request, params }) => {
      const body = (await request.clone().json()) as Record<string, unknown>;
      await note(request, `/api/clinic/prescriptions/${params.id}`);
      // A save names the version it was loaded at; the server refuses an older one, as the real one does.
      if (body.updated_at !== undefined && body.updated_at !== stored?.updated_at) {
        return HttpResponse.json({ error: "This prescription was changed in another window" }, { status: 409 });
      }
      stored = { ...stored, ...body, ...(stored?.updated_at ? { updated_at: `${String(stored.updated_at)}+` } : {}) };
      return HttpResponse.json(stored);
    }),
    http.put("/api/clinic/visits/:id/vitals", async ({ request, params }) => {
      await note(request, `/api/clinic/visits/${params.id}/vitals`);
      return options.vitalsError
        ? HttpResponse.json({ error: options.vitalsError }, { status: 400 })
        : HttpResponse.json({ ok: true });
    }),
    http.post("/api/clinic/prescriptions/:id/finalize", async ({ request, params }) => {
      await note(request, `/api/clinic/prescriptions/${params.id}/finalize`);
      stored = { ...stored, status: "finalized" };
      return HttpResponse.json({ ok: true });
    }),
    http.post("/api/clinic/dosage-learning", async ({ request }) => {
      await note(request, "/api/clinic/dosage-learning");
      return HttpResponse.json({ id: 1 }, { status: 201 });
    }),
    http.post("/api/clinic/prescriptions/:id/invoice", async ({ request, params }) => {
      await note(request, `/api/clinic/prescriptions/${params.id}/invoice`);
      return HttpResponse.json({ id: 501, bill_number: "INV-0042", total: 350 }, { status: 201 });
    }),
    http.get("/api/bills/:id", ({ params }) =>
      HttpResponse.json({ id: Number(params.id), bill_number: "INV-0042", total_amount: 350, items: [] }),
    ),
    http.patch("/api/bills/:id", async ({ request, params }) => {
      await note(request, `/api/bills/${params.id}`);
      return HttpResponse.json({});
    }),
  );
  return {
    calls,
    /** Another window saves the prescription: its text and its version change. */
    savedElsewhere(change: Record<string, unknown>) {
      stored = { ...stored, ...change, updated_at: `${String(stored?.updated_at ?? "")}*` };
    },
    /** The calls made, as "METHOD path", in order. */
    made: () => calls.map((c) => `${c.method} ${c.path}`),
  };
}
