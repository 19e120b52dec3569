/*
 * Drives the medicine cache through a probe screen against a mocked server and checks when it
 * loads, what it keeps and which answers it ignores. The probe shows the status, the count and the
 * names, and its button calls `invalidate`. Most tests use a server whose answer can be changed
 * between loads and which counts requests; the two about overlapping or abandoned loads hold an
 * answer back with a promise that the test releases itself. Only the interval test uses fake
 * timers.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { http, HttpResponse, mswServer as server } from "../../common/testing/server";
import { MEDICINE_CACHE_REFRESH_MS, MedicineCache, useMedicineCache } from "./MedicineCache";

// Runs after a failed test too, so faked intervals cannot leak into the next one.
afterEach(() => vi.useRealTimers());

const medicine = (id: number, item_name: string) => ({ id, item_name, disabled: 0 });

/** A server whose list can be changed between loads, counting the loads it answers. */
function medicineServer(initial: unknown, status = 200) {
  // The handler reads this object at each request, so a test that assigns `body` or `status` after
  // rendering changes the next answer, not the earlier ones.
  const state = { body: initial, status, requests: 0 };
  server.use(
    http.get("/api/medicines", () => {
      // Counted before the answer is built, so refused and failed loads count as well.
      state.requests += 1;
      return HttpResponse.json(state.body as object, { status: state.status });
    }),
  );
  return state;
}

function Probe() {
  const { medicines, status, invalidate } = useMedicineCache();
  return (
    <div>
      <p>status: {status}</p>
      <p>{medicines.length} medicines</p>
      <ul>
        {medicines.map((m) => (
          <li key={m.id}>{m.item_name}</li>
        ))}
      </ul>
      <button onClick={() => void invalidate()}>Reload list</button>
    </div>
  );
}

describe("MedicineCache", () => {
  it("loads the list when it opens, syncing until the answer comes", async () => {
    const api = medicineServer([medicine(1, "Paracetamol 650 mg Tablet"), medicine(2, "Cetirizine 10 mg Tablet")]);
    render(
      <MedicineCache>
        <Probe />
      </MedicineCache>,
    );
    // Checked without waiting: the status is already syncing in the first render, before any
    // answer can arrive.
    expect(screen.getByText("status: syncing")).toBeInTheDocument();
    expect(await screen.findByText("Paracetamol 650 mg Tablet")).toBeInTheDocument();
    expect(screen.getByText("status: fresh")).toBeInTheDocument();
    expect(api.requests).toBe(1);
  });

  it("sends no request when it is not enabled, and reports fresh with an empty list", async () => {
    const api = medicineServer([medicine(1, "Paracetamol 650 mg Tablet")]);
    render(
      <MedicineCache enabled={false}>
        <Probe />
      </MedicineCache>,
    );
    expect(screen.getByText("status: fresh")).toBeInTheDocument();
    // In a disabled cache the call returns before it takes a number or changes the status.
    await userEvent.click(screen.getByRole("button", { name: "Reload list" }));
    // Absence cannot be awaited, so a short real pause gives a stray request time to show up in
    // the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText("0 medicines")).toBeInTheDocument();
    expect(api.requests).toBe(0);
  });

  it("shows an edit at once after invalidate, without waiting for the timer", async () => {
    const api = medicineServer([medicine(1, "Paracetamol 650 mg Tablet")]);
    render(
      <MedicineCache>
        <Probe />
      </MedicineCache>,
    );
    await screen.findByText("Paracetamol 650 mg Tablet");
    api.body = [medicine(1, "Paracetamol 650 mg Tablet (new pack)")];
    await userEvent.click(screen.getByRole("button", { name: "Reload list" }));
    expect(await screen.findByText("Paracetamol 650 mg Tablet (new pack)")).toBeInTheDocument();
    // One load on opening and one from the button.
    expect(api.requests).toBe(2);
  });

  it("reloads every five minutes, and stops when it goes away", async () => {
    // Only the interval functions are faked. setTimeout and promises keep real time, so the mocked
    // answers can still arrive and findByText can wait for them.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const api = medicineServer([medicine(1, "Paracetamol 650 mg Tablet")]);
    const view = render(
      <MedicineCache>
        <Probe />
      </MedicineCache>,
    );
    await screen.findByText("Paracetamol 650 mg Tablet");
    api.body = [medicine(2, "Azithromycin 500 mg Tablet")];
    // Stops at 299,999 ms, one short of the period; the single millisecond added below reaches
    // 300,000 and fires the reload.
    act(() => vi.advanceTimersByTime(MEDICINE_CACHE_REFRESH_MS - 1));
    expect(api.requests).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(await screen.findByText("Azithromycin 500 mg Tablet")).toBeInTheDocument();
    expect(api.requests).toBe(2);

    view.unmount();
    // Three more periods pass after unmounting; a timer left running would have raised the count
    // above 2.
    act(() => vi.advanceTimersByTime(MEDICINE_CACHE_REFRESH_MS * 3));
    expect(api.requests).toBe(2);
  });

  // None of these bodies is an array, so none may replace the list, whether the load fails or is
  // answered with status 200.
  it.each([
    ["an error status with an object body", { error: "Database is busy" }, 500],
    ["a refusal", { error: "You do not have permission to do this" }, 403],
    ["a body that is not a list", { medicines: [] }, 200],
  ])("keeps the previous list after %s and ends fresh", async (_label, body, status) => {
    const api = medicineServer([medicine(1, "Paracetamol 650 mg Tablet")]);
    render(
      <MedicineCache>
        <Probe />
      </MedicineCache>,
    );
    await screen.findByText("Paracetamol 650 mg Tablet");
    api.body = body;
    api.status = status;
    await userEvent.click(screen.getByRole("button", { name: "Reload list" }));
    // The status turns to syncing before the request goes out. Once the second request is counted,
    // a "fresh" found next can only come from the end of this reload, not from the first load.
    await waitFor(() => expect(api.requests).toBe(2));
    await screen.findByText("status: fresh");
    expect(screen.getByText("Paracetamol 650 mg Tablet")).toBeInTheDocument();
  });

  it("drops an older load's answer that arrives after a newer one", async () => {
    // The promise's executor runs at once, so the function is assigned before use; the exclamation
    // mark tells the compiler so.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let calls = 0;
    server.use(
      http.get("/api/medicines", async () => {
        calls += 1;
        // Only the opening load is held; the reload is answered straight away and so overtakes it.
        if (calls === 1) {
          await firstHeld;
          return HttpResponse.json([medicine(1, "Stock before the edit")]);
        }
        return HttpResponse.json([medicine(1, "Stock after the edit")]);
      }),
    );
    render(
      <MedicineCache>
        <Probe />
      </MedicineCache>,
    );
    // The first load must be under way before the click, so that it holds number 1 and the reload
    // number 2. When number 1 answers at last, the newest is 2 and its list is dropped.
    await waitFor(() => expect(calls).toBe(1));
    await userEvent.click(screen.getByRole("button", { name: "Reload list" }));
    expect(await screen.findByText("Stock after the edit")).toBeInTheDocument();
    // the newest load has ended, so the cache is fresh although the first is still out
    expect(screen.getByText("status: fresh")).toBeInTheDocument();

    releaseFirst();
    // Gives the late answer time to arrive, so that the old list would be seen if it were written.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText("Stock after the edit")).toBeInTheDocument();
    expect(screen.queryByText("Stock before the edit")).not.toBeInTheDocument();
    expect(screen.getByText("status: fresh")).toBeInTheDocument();
  });

  it("writes nothing from a load still running when it is switched off", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get("/api/medicines", async () => {
        await held;
        return HttpResponse.json([medicine(1, "Paracetamol 650 mg Tablet")]);
      }),
    );
    const view = render(
      <MedicineCache>
        <Probe />
      </MedicineCache>,
    );
    // The same component in the same place keeps its state, so this switches the running cache off
    // instead of mounting a new one. The cleanup moves the number from 1 to 2, and the held load,
    // still number 1, may no longer write.
    view.rerender(
      <MedicineCache enabled={false}>
        <Probe />
      </MedicineCache>,
    );
    release();
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText("0 medicines")).toBeInTheDocument();
    expect(screen.getByText("status: fresh")).toBeInTheDocument();
  });

  // Without a provider the context's default value applies; it never turns fresh, since nothing
  // loads.
  it("gives a screen outside any cache an empty list that is syncing", () => {
    render(<Probe />);
    expect(screen.getByText("status: syncing")).toBeInTheDocument();
    expect(screen.getByText("0 medicines")).toBeInTheDocument();
  });
});
