/*
 * Tests the frame around the settings tabs: loading the record, marking unsaved groups, saving a
 * group key by key, and what it passes to each tab. Most tests replace the tabs with small panels
 * built here, so a failure points at the frame or useGroupSave and not at one tab's form. A panel
 * gets a current and a saved copy of its group; edits go out through onCurrentChange, a finished
 * save through onSavedChange, and the mark shows while the two differ. The fake server must be
 * installed before rendering, because the frame starts loading at once.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { ToastContext } from "../app/services/toast";
import { HttpResponse, delay, http, mswServer } from "../common/testing/server";
import { SETTINGS_TABS } from "./settingsTabs";
import { LabelledField, NumberField, SelectField, SettingsCard, SettingsSaveBar } from "./settingsFields";
import { jsonEqual, withSetting } from "./settingsRecord";
import { Settings, SettingsFrame, type SettingsPanels } from "./SettingsPage";
import type { GroupTabProps } from "./settingsTabProps";
import { useGroupSave } from "./useGroupSave";

/** Shows every notice on the page, as the root's toast stack would. */
function WithToasts({ children }: { children: ReactNode }) {
  // Notices are only ever appended, so the index is a stable key and a test can still find an
  // early notice later on.
  const [toasts, setToasts] = useState<{ message: string; type: string }[]>([]);
  // A save that is still running may hold the show function of an earlier render. Appending to
  // prev, not to toasts, keeps that call from dropping notices added since.
  const show = (message: string, type = "success") => setToasts((prev) => [...prev, { message, type }]);
  return (
    <ToastContext.Provider value={show}>
      {children}
      <ul aria-label="notices">
        {toasts.map((t, i) => (
          <li key={i}>
            {t.type}: {t.message}
          </li>
        ))}
      </ul>
    </ToastContext.Provider>
  );
}

// A group tab made of the frame's own building blocks, as the real group tabs are.
function MarginTab({ current, onCurrentChange, saved, onSavedChange, showToast }: GroupTabProps) {
  // The first argument picks the group, which decides the keys sent, their order and the success
  // text. The hook is given this render's current values, which the test about typing during a
  // save relies on.
  const { saving, save } = useGroupSave("pricing", current, onSavedChange, showToast);
  // Called with a key, this returns the change handler for that field. The frame receives the
  // whole edited group each time, not a single key.
  const set = (key: string) => (value: string) => onCurrentChange(withSetting(current, key, value));
  // While both copies are equal the footer is false and React draws nothing, so a test has to
  // change a value before it can find Save Changes.
  return (
    <SettingsCard
      title="Pricing Formula"
      footer={
        !jsonEqual(current, saved) && (
          <SettingsSaveBar saving={saving} onSave={() => void save()} label="Save Changes" />
        )
      }
    >
      <LabelledField label="Pricing Formula">
        <SelectField
          value={current.pricing_formula_type}
          onChange={set("pricing_formula_type")}
          options={[
            { value: "markup_on_purchase", label: "Markup on Purchase Price" },
            { value: "margin_on_mrp", label: "Margin on MRP" },
          ]}
        />
      </LabelledField>
      <LabelledField label="Default Margin %">
        <NumberField value={current.default_margin_percentage} onChange={set("default_margin_percentage")} max={100} />
      </LabelledField>
    </SettingsCard>
  );
}

/**
 * With a panel for pricing alone, the other tabs fall back to the text "… is not yet available."
 */
const PANELS: SettingsPanels = { pricing: MarginTab };

interface Put {
  key: string;
  value: unknown;
}

/** Records each PUT and how many ran at once; `refuse` names keys answered with `status`. */
function settingsServer(record: object, refuse: Record<string, number> = {}, wait = 0) {
  // The record, the refusals and the list of PUTs are all reached through this object, so a test
  // can swap them between two saves.
  const state = { puts: [] as Put[], inFlight: 0, mostAtOnce: 0, record, refuse };
  mswServer.use(
    http.get("/api/medicines/settings", () => HttpResponse.json(state.record)),
    http.get("/api/auth/users", () => HttpResponse.json([])),
    http.put("/api/medicines/settings/:key", async ({ params, request }) => {
      // Counted up before the first await and down after the delay, so overlapping requests are
      // seen together. Three keys sent at once would bring mostAtOnce to 3; sent in turn, it stays
      // at 1.
      state.inFlight += 1;
      state.mostAtOnce = Math.max(state.mostAtOnce, state.inFlight);
      const key = String(params.key);
      const { value } = (await request.json()) as { value: unknown };
      // The wait holds each PUT open, which gives a test time to type or change tabs while a save
      // is running.
      await delay(wait);
      state.inFlight -= 1;
      // Recorded after the wait, so the list shows the order in which requests were answered.
      // Refused keys are included.
      state.puts.push({ key, value });
      const status = state.refuse[key];
      if (status) return HttpResponse.json({ error: "Database is locked" }, { status });
      return HttpResponse.json({ key, ok: true });
    }),
  );
  return state;
}

/**
 * WithToasts has to surround the frame, since it supplies the toast context and the list that
 * notices() reads.
 */
function renderFrame(panels: SettingsPanels = PANELS) {
  const onPharmInfoSaved = vi.fn();
  render(
    <WithToasts>
      <SettingsFrame onPharmInfoSaved={onPharmInfoSaved} panels={panels} />
    </WithToasts>,
  );
  return { onPharmInfoSaved };
}

/**
 * Anchored at the start but open at the end, because the mark inside a button can add its title to
 * the button's name. An exact match could then miss a tab once it is edited.
 */
const tabButton = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label}`) });
const dotOn = (label: string) => within(tabButton(label)).queryByTitle("Unsaved changes");
/**
 * A function, so the list is looked up at the time of use; no page exists yet when this line runs.
 */
const notices = () => within(screen.getByRole("list", { name: "notices" }));

describe("opening the Settings page", () => {
  it("shows the loading text, then the ten tabs with Pharmacy Info open", async () => {
    settingsServer({});
    render(
      <WithToasts>
        <Settings onPharmInfoSaved={() => {}} />
      </WithToasts>,
    );
    // Checked right after rendering, before the server's answer can have arrived.
    expect(screen.getByText("Loading settings…")).toBeInTheDocument();
    expect(await screen.findByText("Pharmacy Identity")).toBeInTheDocument();
    const nav = screen.getByRole("navigation", { name: "Settings" });
    // Comparing the full list of texts covers number, order and wording at once, and it also shows
    // that no button holds extra text.
    expect(
      within(nav)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(SETTINGS_TABS.map((t) => t.label));
    expect(
      within(nav)
        .getAllByRole("button")
        .every((b) => b.querySelector("svg")),
    ).toBe(true);

    await userEvent.click(tabButton("Data"));
    expect(screen.getByText("Data Management")).toBeInTheDocument();
    // Every real tab is drawn here, which a busy machine takes its time over.
  }, 20_000);

  // Each answer could slip past a careless check: the 500 carries a body that looks like settings,
  // the "<html>" body comes with status 200, and a list is valid JSON and an object to typeof.
  it.each([
    ["an error answer", () => HttpResponse.json({ error: "boom", pharmacy_name: "X" }, { status: 500 })],
    ["a body that is not JSON", () => new HttpResponse("<html>", { status: 200 })],
    ["a list", () => HttpResponse.json([])],
    ["no answer", () => HttpResponse.error()],
  ])("stays on the loading text after %s, saying nothing", async (_label, answer) => {
    mswServer.use(
      http.get("/api/medicines/settings", answer),
      http.get("/api/auth/users", () => HttpResponse.json([])),
    );
    renderFrame();
    // Gives the answer time to arrive. Without the pause the loading text would still be there
    // anyway, and the test would pass whatever the frame did with the answer.
    await act(() => delay(50));
    expect(screen.getByText("Loading settings…")).toBeInTheDocument();
    expect(screen.queryByRole("navigation")).not.toBeInTheDocument();
    expect(notices().queryAllByRole("listitem")).toHaveLength(0);
  });

  it('shows a group at its defaults, or-default for a stored "", and no tab marked', async () => {
    // Stored empty strings are replaced by the defaults, here markup_on_purchase and 20, as if the
    // keys were absent.
    settingsServer({ pricing_formula_type: "", default_margin_percentage: "" });
    renderFrame();
    await userEvent.click(await screen.findByRole("button", { name: "Pricing" }));
    expect(screen.getByLabelText("Pricing Formula")).toHaveValue("markup_on_purchase");
    expect(screen.getByLabelText("Default Margin %")).toHaveValue(20);
    // The defaults must be in both copies. If the saved copy kept the stored "", the group would
    // look edited as soon as it opened.
    expect(screen.queryByTitle("Unsaved changes")).not.toBeInTheDocument();
    expect(screen.queryByText("You have unsaved changes")).not.toBeInTheDocument();
  });
});

describe("unsaved-change marks", () => {
  it("follows the values: kept across tab switches, cleared when the saved value is typed back", async () => {
    settingsServer({ default_margin_percentage: "20" });
    renderFrame();
    await userEvent.click(await screen.findByRole("button", { name: "Pricing" }));
    const margin = screen.getByLabelText("Default Margin %");
    await userEvent.clear(margin);
    await userEvent.type(margin, "25");
    expect(dotOn("Pricing")).toBeInTheDocument();
    expect(screen.getByText("You have unsaved changes")).toBeInTheDocument();

    await userEvent.click(tabButton("Stock Alerts"));
    expect(screen.getByText("Stock Alerts is not yet available.")).toBeInTheDocument();
    expect(dotOn("Pricing")).toBeInTheDocument();
    // An edit marks its own group alone, and the tab now open gains no mark from being visited.
    for (const label of ["Pharmacy Info", "Stock Alerts", "Users", "Integrations", "Features", "Data"]) {
      expect(dotOn(label)).not.toBeInTheDocument();
    }

    await userEvent.click(tabButton("Pricing"));
    // The panel was taken off the page in between, so the 25 must have been kept by the frame and
    // not by the panel.
    expect(screen.getByLabelText("Default Margin %")).toHaveValue(25);
    // The field is looked up again because the element held in margin went away with the earlier
    // panel.
    await userEvent.clear(screen.getByLabelText("Default Margin %"));
    await userEvent.type(screen.getByLabelText("Default Margin %"), "20");
    // Typing 20 back makes both copies equal, which clears the mark without a save. A flag set on
    // the first keystroke would still be up.
    expect(dotOn("Pricing")).not.toBeInTheDocument();
    expect(screen.queryByText("You have unsaved changes")).not.toBeInTheDocument();
  });
});

describe("saving a group", () => {
  it("sends the keys one after another in group order and stops at a refused key, keeping the mark", async () => {
    // The 5 ms wait makes requests sent side by side overlap, so the mostAtOnce check below can
    // catch them.
    const server = settingsServer({}, { default_margin_percentage: 500 }, 5);
    renderFrame();
    await userEvent.click(await screen.findByRole("button", { name: "Pricing" }));
    await userEvent.selectOptions(screen.getByLabelText("Pricing Formula"), "margin_on_mrp");
    await userEvent.clear(screen.getByLabelText("Default Margin %"));
    // The field's max of 100 doesn't stop 150 from being typed or sent; the refusal in this test
    // comes from the server.
    await userEvent.type(screen.getByLabelText("Default Margin %"), "150");
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));

    expect(
      await notices().findByText('error: Failed to save setting "default_margin_percentage" (HTTP 500)'),
    ).toBeInTheDocument();
    // The third key, margin_warning_threshold, is not tried after the refusal. The formula was
    // already accepted, yet the whole group stays marked and goes out again in full on the next
    // save.
    expect(server.puts).toEqual([
      { key: "pricing_formula_type", value: "margin_on_mrp" },
      { key: "default_margin_percentage", value: "150" },
    ]);
    expect(notices().queryByText(/Pricing settings saved/)).not.toBeInTheDocument();
    expect(dotOn("Pricing")).toBeInTheDocument();

    server.refuse = {};
    server.puts = [];
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    expect(await notices().findByText("success: Pricing settings saved")).toBeInTheDocument();
    expect(server.puts.map((p) => p.key)).toEqual([
      "pricing_formula_type",
      "default_margin_percentage",
      "margin_warning_threshold",
    ]);
    // The 10 was never typed: unedited keys are sent too, with the value the group was loaded
    // with. All values travel as strings.
    expect(server.puts.map((p) => p.value)).toEqual(["margin_on_mrp", "150", "10"]);
    // The counter isn't reset between the two saves, so this covers both of them.
    expect(server.mostAtOnce).toBe(1);
    expect(dotOn("Pricing")).not.toBeInTheDocument();
  });

  it("sends the Pharmacy Info group's eleven keys and never the logos, which their uploader writes", async () => {
    // Defined inside the test because it alone needs the pharmacy group. Saving is fixed at false,
    // so the button keeps its name during the save.
    function StoreTab({ current, onCurrentChange, saved, onSavedChange, showToast }: GroupTabProps) {
      const { save } = useGroupSave("pharmacy", current, onSavedChange, showToast);
      return (
        <SettingsCard
          title="Store"
          footer={
            !jsonEqual(current, saved) && <SettingsSaveBar saving={false} onSave={() => void save()} label="Save" />
          }
        >
          <LabelledField label="Store name">
            <input
              value={current.pharmacy_name}
              onChange={(e) => onCurrentChange(withSetting(current, "pharmacy_name", e.target.value))}
            />
          </LabelledField>
        </SettingsCard>
      );
    }
    // Both logos are stored, so a save that sent every value of the group would show them in the
    // key list.
    const server = settingsServer({
      pharmacy_logo: "data:image/png;base64,AAAA",
      clinic_logo: "data:image/png;base64,BBBB",
    });
    renderFrame({ pharmacy: StoreTab });
    await userEvent.type(await screen.findByLabelText("Store name"), "!");
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await notices().findByText("success: Pharmacy settings saved successfully")).toBeInTheDocument();
    expect(server.puts.map((p) => p.key)).toEqual([
      "pharmacy_name",
      "pharmacy_tagline",
      "pharmacy_phone",
      "pharmacy_email",
      "pharmacy_gstin",
      "pharmacy_pan",
      "pharmacy_address",
      "pharmacy_address_2",
      "pharmacy_drug_license",
      "invoice_start_number",
      "invoice_terms",
    ]);
    // The record has no store name, so the field starts with the default one and the typed mark is
    // added to its end.
    expect(server.puts[0].value).toBe("VELINTRA MEDICINE STORE!");
    expect(dotOn("Pharmacy Info")).not.toBeInTheDocument();
  });

  it('reports a key that cannot be sent as "Save failed"', async () => {
    settingsServer({});
    // Registered after settingsServer so that it is tried first. The request fails without any
    // answer, so there is no status to report and the notice stays general.
    mswServer.use(http.put("/api/medicines/settings/:key", () => HttpResponse.error()));
    renderFrame();
    await userEvent.click(await screen.findByRole("button", { name: "Pricing" }));
    // Typed behind the default 20, this gives 205; any difference would do to bring up the save
    // button.
    await userEvent.type(screen.getByLabelText("Default Margin %"), "5");
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    expect(await notices().findByText("error: Save failed")).toBeInTheDocument();
    expect(dotOn("Pricing")).toBeInTheDocument();
  });

  it("saves the values of the moment it started: an edit typed meanwhile stays unsaved", async () => {
    // At 40 ms for each of three keys sent in turn, the save lasts at least 120 ms, long enough to
    // type during it.
    const server = settingsServer({}, {}, 40);
    renderFrame();
    await userEvent.click(await screen.findByRole("button", { name: "Pricing" }));
    const margin = screen.getByLabelText("Default Margin %");
    await userEvent.clear(margin);
    await userEvent.type(margin, "30");
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    expect(screen.getByRole("button", { name: "Saving…" })).toBeDisabled();
    // The field stays editable while the button is disabled, so the 5 lands behind the 30 and the
    // field reads 305.
    await userEvent.type(margin, "5");

    expect(await notices().findByText("success: Pricing settings saved")).toBeInTheDocument();
    // The margin is the second key of the group, yet it carries the value from the moment of the
    // click, not what the field holds when its turn comes.
    expect(server.puts.find((p) => p.key === "default_margin_percentage")?.value).toBe("30");
    expect(screen.getByLabelText("Default Margin %")).toHaveValue(305);
    // The saved copy becomes 30, what was really sent, so 305 still counts as unsaved. Taking over
    // the field's value here would lose that edit silently.
    expect(dotOn("Pricing")).toBeInTheDocument();
  });

  it("finishes a save after its tab was left, and the tab shows it saved on return", async () => {
    settingsServer({}, {}, 30);
    renderFrame();
    await userEvent.click(await screen.findByRole("button", { name: "Pricing" }));
    await userEvent.type(screen.getByLabelText("Default Margin %"), "5");
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    // Takes the panel off the page while its PUTs are still running. The save must go on and
    // update the frame's saved copy all the same.
    await userEvent.click(tabButton("Features"));

    expect(await notices().findByText("success: Pricing settings saved")).toBeInTheDocument();
    // The notice and the cleared mark may not reach the page in the same render, so this waits for
    // the mark.
    await waitFor(() => expect(dotOn("Pricing")).not.toBeInTheDocument());
    await userEvent.click(tabButton("Pricing"));
    expect(screen.getByLabelText("Default Margin %")).toHaveValue(205);
    expect(screen.queryByText("You have unsaved changes")).not.toBeInTheDocument();
  });
});

describe("what the tabs receive", () => {
  it("hands the Users tab the list, and fetchUsers loads it again; a failed reload keeps the list", async () => {
    settingsServer({});
    // The handler reads both variables anew for each request, so assigning them changes the answer
    // to the next reload.
    let users: unknown = [{ id: 1, username: "admin", role: "admin" }];
    let status = 200;
    mswServer.use(http.get("/api/auth/users", () => HttpResponse.json(users as object, { status })));
    // The word "none" tells an empty list apart from a panel that was not drawn.
    const UsersProbe: SettingsPanels["users"] = ({ users: list, fetchUsers }) => (
      <div>
        <p>{list.map((u) => u.username).join(", ") || "none"}</p>
        <button type="button" onClick={() => void fetchUsers()}>
          reload
        </button>
      </div>
    );
    renderFrame({ users: UsersProbe });
    await userEvent.click(await screen.findByRole("button", { name: "Users" }));
    expect(await screen.findByText("admin")).toBeInTheDocument();

    users = { error: "nope" };
    status = 500;
    await userEvent.click(screen.getByRole("button", { name: "reload" }));
    // Waits for the failed answer to arrive; the old name would be on the page before that in any
    // case.
    await act(() => delay(30));
    expect(screen.getByText("admin")).toBeInTheDocument();

    // A longer list after the failure shows that a failed reload doesn't block later ones and that
    // a good answer replaces the list.
    users = [
      { id: 1, username: "admin", role: "admin" },
      { id: 5, username: "mina", role: "pharmacist" },
    ];
    status = 200;
    await userEvent.click(screen.getByRole("button", { name: "reload" }));
    expect(await screen.findByText("admin, mina")).toBeInTheDocument();
  });

  it("tells the Integrations tab whether an AI key is stored, from the server's mark", async () => {
    // The key itself comes back empty, and a separate "_set" entry tells that one is stored. The
    // tab must rely on that entry, as the empty field alone would look like no key.
    settingsServer({ anthropic_api_key: "", anthropic_api_key_set: "1" });
    // The brackets make an empty field visible in the text: "[]" shows that nothing was filled in.
    const KeyProbe: SettingsPanels["integrations"] = ({ anthropicKeySet, anthropicKey }) => (
      <p>
        stored: {String(anthropicKeySet)}, field: [{anthropicKey}]
      </p>
    );
    renderFrame({ integrations: KeyProbe });
    await userEvent.click(await screen.findByRole("button", { name: "Integrations" }));
    expect(screen.getByText("stored: true, field: []")).toBeInTheDocument();
  });

  it("gives the Invoice tab the Pharmacy Info copy as edited, and the pharmacy tab the root's handler", async () => {
    settingsServer({ pharmacy_name: "Sun Pharmacy" });
    // The button calls the handler directly, so the test sees what the frame passes on without
    // running a save.
    const NameEditor: SettingsPanels["pharmacy"] = ({ current, onCurrentChange, onPharmInfoSaved }) => (
      <div>
        <input
          aria-label="Store Name"
          value={current.pharmacy_name}
          onChange={(e) => onCurrentChange(withSetting(current, "pharmacy_name", e.target.value))}
        />
        <button type="button" onClick={() => onPharmInfoSaved(current.pharmacy_name, "", "")}>
          tell root
        </button>
      </div>
    );
    const Preview: SettingsPanels["invoice"] = ({ pharmInfo }) => <p>preview of {pharmInfo.pharmacy_name}</p>;
    const { onPharmInfoSaved } = renderFrame({ pharmacy: NameEditor, invoice: Preview });
    const name = await screen.findByLabelText("Store Name");
    await userEvent.type(name, " Plus");
    expect(dotOn("Pharmacy Info")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "tell root" }));
    expect(onPharmInfoSaved).toHaveBeenCalledWith("Sun Pharmacy Plus", "", "");
    await userEvent.click(tabButton("Invoice"));
    // Nothing has been saved, so this name can only come from the edited copy; the saved one would
    // still read "Sun Pharmacy".
    expect(screen.getByText("preview of Sun Pharmacy Plus")).toBeInTheDocument();
  });
});
