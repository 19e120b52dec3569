/*
 * Renders medicine cards in a list harness, works them as a user would and checks both what the
 * cards show and what the rows then hold. Most tests build rows from the small catalogue, pass
 * them to setup, find controls by label inside one card, and read the outcome from the harness's
 * list of held rows. A dosage line or quantity read there has gone the whole way from the control
 * through the stored field to the derived ones. The ✨ AI tests also replace the server's answer
 * and hold it back, so that they can press, reorder or remove while the request is still open.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent, { type UserEvent } from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { newMedicineRow } from "./dosage";
import { catalogueRow, freeTextRow } from "./medicineRowDrafts";
import type { CatalogueMedicine, PrescriptionMedicine } from "./prescriptionRecords";
import { dragOnto, tabAway } from "./testing/rowInteractions";
import { MedicineListHarness } from "./testing/WriterRowsHarness";

/**
 * The category decides which dosage type a row starts with, so there is one entry per type. The
 * second tablet, id 9, has a stock of just 10 so that a short course can exceed it.
 */
const CATALOGUE: CatalogueMedicine[] = [
  { id: 1, item_name: "Paracetamol 650 mg Tablet", category: "Tablet", current_stock: 240, selling_price: 35 },
  { id: 2, item_name: "Paracetamol Paediatric Syrup 60 ml", category: "Syrup", current_stock: 45 },
  { id: 3, item_name: "Ciprofloxacin Eye Drops 5 ml", category: "Drops", current_stock: 40 },
  { id: 4, item_name: "Ceftriaxone 1 g Injection", category: "Injection", current_stock: 40 },
  { id: 5, item_name: "Diclofenac Gel 30 g", category: "Gel", current_stock: 35 },
  { id: 6, item_name: "Salbutamol Inhaler 100 mcg", category: "Inhaler", current_stock: 15 },
  { id: 7, item_name: "Fluticasone Nasal Spray", category: "Nasal Spray", current_stock: 9 },
  { id: 8, item_name: "Oral Rehydration Salts Sachet 21 g", category: "Sachet", current_stock: 300 },
  { id: 9, item_name: "Cefixime 200 mg Tablet", category: "Tablet", current_stock: 10 },
];

/**
 * The ! holds only for ids listed in CATALOGUE; a new test must add its medicine there first.
 */
const medicine = (id: number) => catalogueRow(CATALOGUE.find((m) => m.id === id)!);

/**
 * The expanded position counts from 0, and null starts with every card collapsed. Tests that press
 * Expand or drag the first card rely on that null, since the default opens card 0.
 */
function setup(rows: PrescriptionMedicine[], expanded: number | null = 0) {
  const user = userEvent.setup();
  render(<MedicineListHarness catalogue={CATALOGUE} rows={rows} expanded={expanded} />);
  return user;
}

/**
 * Cards are named from 1, so card(0) is "Medicine 1"; the \b stops that from matching "Medicine
 * 10" too. The name follows the position, so after a reorder the same call finds another medicine.
 */
const card = (position: number) => screen.getByRole("group", { name: new RegExp(`^Medicine ${position + 1}\\b`) });
/**
 * The row's text as the harness prints it, with its parts separated by " | ". It shows the stored
 * values, which a card may display differently or hide.
 */
const held = (position: number) =>
  within(screen.getByRole("list", { name: "Medicine rows held" })).getAllByRole("listitem")[position].textContent ?? "";
/**
 * Takes the part before the first separator, in list order, which is enough to check a reorder or
 * a removal.
 */
const heldNames = () =>
  within(screen.getByRole("list", { name: "Medicine rows held" }))
    .getAllByRole("listitem")
    .map((li) => (li.textContent ?? "").split(" | ")[0]);

/**
 * Clearing first matters because typing adds to what is there: 7 typed into a duration of 5 would
 * give 57. An empty text stops after the clear, which is how a test empties a field.
 */
async function retype(user: UserEvent, field: HTMLElement, text: string) {
  await user.clear(field);
  if (text !== "") await user.type(field, text);
}

/**
 * The second argument is a set of queries already bound to one card, so an edit cannot reach a
 * control of another.
 */
type Edit = (user: UserEvent, c: ReturnType<typeof within>) => Promise<void>;

/**
 * Label, catalogue id, edit, expected dosage line and expected quantity. Whatever an edit leaves
 * alone comes from the new row's defaults, such as the night dose of 1 in the tablet case or the 5
 * days in several others.
 */
const DOSAGE_CASES: [string, number, Edit, string, number][] = [
  [
    "tablet",
    1,
    async (user, c) => {
      // With the default night dose a day takes 1 + ½ + 0 + 1 = 2.5 tablets, and 2 weeks are 14
      // days, so 35 are dispensed. This also proves that ½ is read as a number and not as 0.
      await retype(user, c.getByLabelText("Morn"), "1");
      await retype(user, c.getByLabelText("Aftn"), "½");
      await retype(user, c.getByLabelText("Duration"), "2");
      await user.selectOptions(c.getByLabelText("Duration unit"), "weeks");
    },
    "1-½-0-1 After Food for 2 weeks",
    35,
  ],
  [
    "syrup",
    2,
    async (user, c) => {
      // 7.5 ml × 3 × 5 days = 112.5, expected as 113: a fraction of a millilitre is not left in
      // the quantity.
      await retype(user, c.getByLabelText("Dose in ml"), "7.5");
      await user.selectOptions(c.getByLabelText("Frequency"), "3 times daily");
      await user.selectOptions(c.getByLabelText("Timing"), "Before Food");
    },
    "7.5ml 3 times daily Before Food for 5 days",
    113,
  ],
  [
    "drops",
    3,
    async (user, c) => {
      // The default 2 drops × 4 × 7 days = 56. The site is stored as "Left eye" but appears in
      // lower case within the line.
      await user.selectOptions(c.getByLabelText("Drop site"), "Left eye");
      await user.selectOptions(c.getByLabelText("Frequency"), "4 times daily");
      await retype(user, c.getByLabelText("Duration"), "7");
    },
    "2 drops in left eye 4 times daily for 7 days",
    56,
  ],
  [
    "injection",
    4,
    async (user, c) => {
      // Once daily for 3 days gives 3, so the quantity counts injections and the amount of 1 g
      // plays no part in it.
      await user.type(c.getByPlaceholderText("e.g. 500"), "1");
      await user.selectOptions(c.getByLabelText("Dose unit"), "g");
      await user.selectOptions(c.getByLabelText("Route"), "IV");
      await retype(user, c.getByLabelText("Duration"), "3");
      await user.type(c.getByPlaceholderText("Special note (e.g. dilute in 100ml NS)"), "dilute in 100ml NS");
    },
    "1g IV once daily for 3 days — dilute in 100ml NS",
    3,
  ],
  [
    "topical",
    5,
    async (user, c) => {
      // The quantity is not a count of applications: twice daily for 45 days would be 90, while 2
      // is expected.
      await user.click(c.getByRole("button", { name: "Massage" }));
      await user.type(c.getByPlaceholderText("Area (e.g. affected area, scalp, face)"), "knee");
      await retype(user, c.getByLabelText("Duration"), "45");
    },
    "Massage on knee twice daily for 45 days",
    2,
  ],
  [
    "inhaler",
    6,
    async (user, c) => {
      // The search is narrowed to the puff group, and the name "1" must match in full, so no other
      // button that contains a 1 can be hit.
      await user.click(within(c.getByRole("group", { name: "Puffs per dose" })).getByRole("button", { name: "1" }));
      await user.click(c.getByRole("button", { name: "Spacer?" }));
      // "As needed" has no fixed number of times a day; the expected 5 equals one puff on each of
      // the 5 days.
      await user.selectOptions(c.getByLabelText("Frequency"), "As needed");
    },
    "1 puff as needed (with spacer) for 5 days",
    5,
  ],
  [
    "nasal",
    7,
    async (user, c) => {
      // 2 sprays × 1 nostril × twice daily × 5 days = 20; both nostrils would double it.
      await user.click(within(c.getByRole("group", { name: "Sprays per nostril" })).getByRole("button", { name: "2" }));
      await user.selectOptions(c.getByLabelText("Nostrils"), "Left nostril");
    },
    "2 sprays in left nostril twice daily for 5 days",
    20,
  ],
  [
    "sachet",
    8,
    async (user, c) => {
      // 2 sachets × twice daily × 5 days = 20. The mix amount and liquid change the line but not
      // the quantity.
      await user.click(within(c.getByRole("group", { name: "Sachets per dose" })).getByRole("button", { name: "2" }));
      await user.type(c.getByPlaceholderText("100ml"), "200ml");
      await user.selectOptions(c.getByLabelText("Liquid"), "water");
      await user.selectOptions(c.getByLabelText("Frequency"), "Twice daily");
    },
    "2 sachets in 200ml water twice daily After Food for 5 days",
    20,
  ],
];

describe("the controls of each dosage type", () => {
  // The separators are part of the expected text, so that a quantity of 5 is not satisfied by 50
  // or 56.
  it.each(DOSAGE_CASES)("%s: edits keep the dosage line and the quantity current", async (_, id, edit, line, qty) => {
    const user = setup([medicine(id)]);
    await edit(user, within(card(0)));
    expect(held(0)).toContain(`| line: ${line} | qty: ${qty} |`);
  });

  // A stored 3 must press the third of the four buttons and leave the lower ones unpressed, unlike
  // a rating that fills up to its value.
  it("a count button is highlighted only when it equals the stored number", () => {
    setup([{ ...medicine(6), puffs_per_dose: 3 }]);
    const puffs = within(card(0)).getByRole("group", { name: "Puffs per dose" });
    expect(
      within(puffs)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-pressed")),
    ).toEqual(["false", "false", "true", "false"]);
  });

  // The syrup defaults give 5 ml × 2 × 5 days = 50. Back on tablets the morning dose typed at the
  // start is still there, so the day takes 2 and 5 days take 10.
  it("switching the type works both fields out from the new type and keeps the old type's fields", async () => {
    const user = setup([medicine(1)]);
    await retype(user, within(card(0)).getByLabelText("Morn"), "1");
    await user.selectOptions(within(card(0)).getByLabelText("Dosage type"), "Syrup/Susp");
    expect(held(0)).toContain("| line: 5ml twice daily After Food for 5 days | qty: 50 |");
    await user.selectOptions(within(card(0)).getByLabelText("Dosage type"), "Tablet/Cap");
    expect(held(0)).toContain("| line: 1-0-0-1 After Food for 5 days | qty: 10 |");
  });

  // An empty duration and a stored 0 look the same in the input, whose value reads as null. One
  // tablet a day for 0 days is 0, whereas a cream still needs one pack.
  it("a cleared duration stores 0: the line loses its duration, a tablet dispenses 0 and a cream 1", async () => {
    const user = setup([medicine(1), medicine(5)]);
    await retype(user, within(card(0)).getByLabelText("Duration"), "");
    expect(within(card(0)).getByLabelText("Duration")).toHaveValue(null);
    expect(held(0)).toContain("| line: 0-0-0-1 After Food | qty: 0 |");
    // The second card starts collapsed, and its duration input exists only once it is expanded.
    await user.click(within(card(1)).getByRole("button", { name: "Expand" }));
    await retype(user, within(card(1)).getByLabelText("Duration"), "");
    expect(held(1)).toContain("| line: Apply twice daily | qty: 1 |");
  });

  // Continue changes what is displayed and leaves the stored duration alone: the line keeps "for 5
  // days" and the quantity stays 5, while the collapsed header says Continue where the days would
  // stand.
  it("a continue row shows Long Term in place of the duration, which still counts", async () => {
    const user = setup([medicine(1)]);
    await user.click(within(card(0)).getByLabelText("Continue"));
    expect(within(card(0)).getByText("Long Term")).toBeInTheDocument();
    expect(within(card(0)).queryByLabelText("Duration")).not.toBeInTheDocument();
    expect(held(0)).toContain("| line: 0-0-0-1 After Food for 5 days | qty: 5 |");
    await user.click(within(card(0)).getByRole("button", { name: "Collapse" }));
    expect(within(card(0)).getByText("0-0-0-1 After Food · Continue")).toBeInTheDocument();
  });
});

describe("rows loaded from elsewhere", () => {
  // The first row's line and quantity are both stale, which makes two reported edits. The second
  // row already holds what would be worked out, 5 ml × 2 × 5 days = 50, and so adds none.
  // Reporting unchanged values would make the count grow with every render.
  it("get their dosage line and quantity worked out once when shown, and then settle", async () => {
    const stored = { ...medicine(1), dosage_free_text: "1 tab at bedtime", quantity_prescribed: 99 };
    const user = setup(
      [stored, { ...medicine(2), dosage_free_text: "5ml twice daily After Food for 5 days", quantity_prescribed: 50 }],
      null,
    );
    expect(held(0)).toContain("| line: 0-0-0-1 After Food for 5 days | qty: 5 |");
    expect(screen.getByText("Reported edits: 2")).toBeInTheDocument();
    // Drawing the cards again with nothing changed reports nothing.
    await user.click(within(card(1)).getByRole("button", { name: "Expand" }));
    await user.click(within(card(1)).getByRole("button", { name: "Collapse" }));
    expect(screen.getByText("Reported edits: 2")).toBeInTheDocument();
    await user.click(within(card(0)).getByRole("button", { name: "Expand" }));
    // One tablet a night for 5 days is still 5 after the timing changes, so the count rises by 2
    // and not by 3.
    await user.selectOptions(within(card(0)).getByLabelText("Timing"), "Before Food");
    // The timing itself and the line it changes; the quantity stays and is not reported.
    expect(screen.getByText("Reported edits: 4")).toBeInTheDocument();
  });
});

describe("the collapsed header", () => {
  // The day takes 2 tablets. 7 days need 14, more than the 10 in stock, so the badge is Low; 5
  // days need exactly 10, and an equal stock still counts as enough.
  it.each([
    ["7 days, over the stock of 10", "7", "Low (10)"],
    ["5 days, within it", "5", "In stock"],
  ])("1-0-0-1 for %s shows %s", async (_, days, badge) => {
    const user = setup([{ ...medicine(9), dosage_morning: "1" }]);
    await retype(user, within(card(0)).getByLabelText("Duration"), days);
    await user.click(within(card(0)).getByRole("button", { name: "Collapse" }));
    expect(within(card(0)).getByText(badge)).toBeInTheDocument();
    expect(within(card(0)).getByText(`1-0-0-1 After Food · ${days} days`)).toBeInTheDocument();
  });

  // The stock of 0 is set on the row, not in the catalogue, so the badge must come from the row's
  // own value.
  it("greys the name of a stocked medicine whose stock is 0 and marks it out of stock", () => {
    setup([{ ...medicine(1), current_stock: 0 }], null);
    expect(within(card(0)).getByText("Out of stock")).toBeInTheDocument();
    expect(within(card(0)).getByText("Paracetamol 650 mg Tablet")).toHaveClass("text-slate-400");
  });

  // The night dose is set to 0 because a tablet row otherwise starts with 1 there and would have a
  // dosage to show. The free-text row has no stock to compare with, so the last check rules out
  // every wording of a stock badge.
  it("shows the hints of a row without a name or a dose, and no badge on a free-text row", () => {
    setup([{ ...newMedicineRow(), dosage_night: "0" }, freeTextRow("Kadha")!], null);
    expect(within(card(0)).getByText("Medicine name…")).toBeInTheDocument();
    expect(within(card(0)).getByText("Tap to add dosage")).toBeInTheDocument();
    expect(within(card(1)).getByText("Free Text")).toBeInTheDocument();
    expect(within(card(1)).queryByText(/stock|inventory/i)).not.toBeInTheDocument();
  });

  // The first row gets its site when it is made from the catalogue, the other three when their
  // type is switched to Drops. The name decides in both cases, and a name with neither word falls
  // back to the eyes.
  it("drops go where the medicine says: nasal drops into the nose, ear drops into the ears, else the eyes", async () => {
    const nasal = { id: 20, item_name: "Paediatric Nasal Saline Drops 10 ml", category: "Drops", current_stock: 9 };
    const user = setup(
      [
        catalogueRow(nasal),
        { ...newMedicineRow(), medicine_name: "Otrivin Nasal 0.05%" },
        { ...newMedicineRow(), medicine_name: "Waxsol Ear" },
        medicine(1),
      ],
      0,
    );
    expect(within(card(0)).getByLabelText("Drop site")).toHaveValue("Nose");
    expect(held(0)).toContain("| line: 2 drops in nose twice daily for 5 days |");
    const sites: string[] = [];
    for (const position of [1, 2, 3]) {
      // The type select sits in the header, so it works while the card is collapsed. The site is
      // read straight after expanding, because opening the next card closes this one.
      await user.selectOptions(within(card(position)).getByLabelText("Dosage type"), "Drops");
      await user.click(within(card(position)).getByRole("button", { name: "Expand" }));
      sites.push((within(card(position)).getByLabelText("Drop site") as HTMLSelectElement).value);
    }
    expect(sites).toEqual(["Nose", "Both ears", "Both eyes"]);
  });

  // The card starts collapsed and must still be so after the select, the check box and the handle
  // have been used; an odd number of stray toggles among them would leave it open. The removal
  // comes last, as the first card's queries have no row behind them afterwards.
  it("toggles on a click of the name but not of the type, the check box, the handle or ✕", async () => {
    const user = setup([medicine(1), medicine(2)], null);
    const first = within(card(0));
    await user.selectOptions(first.getByLabelText("Dosage type"), "Drops");
    await user.click(first.getByLabelText("Dosage type"));
    await user.click(first.getByLabelText("Continue"));
    await user.click(first.getByText("⠿"));
    expect(first.getByRole("button", { name: "Expand" })).toBeInTheDocument();
    await user.click(first.getByText("Paracetamol 650 mg Tablet"));
    expect(first.getByRole("button", { name: "Collapse" })).toBeInTheDocument();
    await user.click(first.getByRole("button", { name: "Collapse" }));
    expect(first.getByRole("button", { name: "Expand" })).toBeInTheDocument();
    await user.click(first.getByRole("button", { name: "Remove medicine" }));
    expect(heldNames()).toEqual(["Paracetamol Paediatric Syrup 60 ml"]);
  });

  // Leaving is judged by focus, so a control inside the card has to hold it first; without that, a
  // click elsewhere would prove nothing.
  it("expanding one card collapses the other, and leaving a card with the focus collapses it", async () => {
    const user = setup([medicine(1), medicine(2)], 0);
    await user.click(within(card(1)).getByText("Paracetamol Paediatric Syrup 60 ml"));
    expect(within(card(0)).getByRole("button", { name: "Expand" })).toBeInTheDocument();
    const dose = within(card(1)).getByLabelText("Dose in ml");
    await user.click(dose);
    // A click on the card's own text keeps it open.
    await user.click(within(card(1)).getByText("ml"));
    expect(within(card(1)).getByRole("button", { name: "Collapse" })).toBeInTheDocument();
    // The click on the text took the focus off the input, so it is put back before the search box
    // takes it out of the card.
    await user.click(dose);
    await user.click(screen.getByPlaceholderText("Search medicine by name…"));
    expect(within(card(1)).getByRole("button", { name: "Expand" })).toBeInTheDocument();

    // By keyboard: Tab past the card's last control into the next card's header.
    await user.click(within(card(0)).getByRole("button", { name: "Expand" }));
    // The first press opens the alternatives editor and the second closes it, which leaves the
    // focus on a chip near the end of the card with no editor after it.
    await user.click(within(card(0)).getByRole("button", { name: "+ Alternatives" }));
    await user.click(within(card(0)).getByRole("button", { name: "+ Alternatives" }));
    // The first Tab still lands inside the card, which must stay open; the second reaches the next
    // card's header, and just then the first card collapses.
    await tabAway(user);
    expect(within(card(0)).getByRole("button", { name: "Collapse" })).toBeInTheDocument();
    await tabAway(user);
    expect(within(card(1)).getByLabelText("Dosage type")).toHaveFocus();
    expect(within(card(0)).getByRole("button", { name: "Expand" })).toBeInTheDocument();
  });
});

describe("alternatives and reason", () => {
  // One editor at most is open: pressing a chip closes its own editor or replaces the other's. An
  // opened editor takes the focus, so typing can start at once.
  it("a chip opens its editor, closes it again, and swaps with the other", async () => {
    const user = setup([medicine(1)]);
    const c = within(card(0));
    await user.click(c.getByRole("button", { name: "+ Reason/Indication" }));
    expect(c.getByPlaceholderText("Reason / indication (optional)")).toHaveFocus();
    await user.click(c.getByRole("button", { name: "+ Reason/Indication" }));
    expect(c.queryByPlaceholderText("Reason / indication (optional)")).not.toBeInTheDocument();
    await user.click(c.getByRole("button", { name: "+ Reason/Indication" }));
    await user.click(c.getByRole("button", { name: "+ Alternatives" }));
    expect(c.queryByPlaceholderText("Reason / indication (optional)")).not.toBeInTheDocument();
    expect(c.getByPlaceholderText("Alternatives (comma separated)")).toHaveFocus();
    await user.click(c.getByRole("button", { name: "Close alternatives" }));
    expect(c.queryByPlaceholderText("Alternatives (comma separated)")).not.toBeInTheDocument();
    // Closing the editor leaves the focus in the card, which stays open.
    expect(c.getByRole("button", { name: "Collapse" })).toBeInTheDocument();
  });

  // The input shows its own draft, not the stored list. If it showed the list joined again, each
  // trailing comma would vanish as it was typed and a second name could not be started. The list
  // has its names trimmed and empty entries dropped; reopening the editor builds the text anew
  // from it.
  it("the alternatives input keeps the comma being typed and stores the parsed list", async () => {
    const user = setup([medicine(1)]);
    const c = within(card(0));
    await user.click(c.getByRole("button", { name: "+ Alternatives" }));
    const input = c.getByPlaceholderText("Alternatives (comma separated)");
    await user.type(input, " Crocin , Calpol,,");
    expect(input).toHaveValue(" Crocin , Calpol,,");
    expect(held(0)).toContain("| alternatives: Crocin / Calpol |");
    await user.click(c.getByRole("button", { name: "Close alternatives" }));
    await user.click(c.getByRole("button", { name: "+ Alternatives" }));
    expect(c.getByPlaceholderText("Alternatives (comma separated)")).toHaveValue("Crocin, Calpol");
  });

  // The marker is the chip's only sign that a closed editor holds something, and it is found by
  // its class because it has no text or role.
  it("a chip whose field holds something is marked", async () => {
    const user = setup([{ ...medicine(1), reason: "Fever" }]);
    const c = within(card(0));
    expect(c.getByRole("button", { name: "+ Reason/Indication" }).querySelector(".rounded-full")).not.toBeNull();
    expect(c.getByRole("button", { name: "+ Alternatives" }).querySelector(".rounded-full")).toBeNull();
    await user.click(c.getByRole("button", { name: "+ Reason/Indication" }));
    expect(c.getByPlaceholderText("Reason / indication (optional)")).toHaveValue("Fever");
  });
});

/** The stand-in's indication call, held until the test lets it answer. */
function indicationCall(indication: string | (() => Response)) {
  // Requests are noted before the wait, so a test can count one that has not been answered yet.
  const asked: URL[] = [];
  // The ! is sound because a Promise runs its function at once, so answer is set before it is
  // returned. Once called, the gate stays open and later requests are answered without waiting.
  let answer!: () => void;
  const gate = new Promise<void>((resolve) => (answer = resolve));
  mswServer.use(
    http.get("/api/clinic/medicine-indication", async ({ request }) => {
      asked.push(new URL(request.url));
      await gate;
      // A text becomes a normal JSON answer. A function builds its response itself, which lets a
      // test send an error status, a body that is not JSON or a network failure.
      return typeof indication === "string" ? HttpResponse.json({ indication }) : indication();
    }),
  );
  return { asked, answer };
}

/**
 * The card must be expanded and its reason editor closed, since a press on the chip of an open
 * editor would close it.
 */
async function openReason(user: UserEvent, position: number) {
  await user.click(within(card(position)).getByRole("button", { name: "+ Reason/Indication" }));
  return within(card(position));
}

describe("✨ AI", () => {
  // The reason starts with typed text to show that a good answer replaces it. The name changes to
  // "…" while busy, so the button has to be looked up again.
  it("asks once while busy, then fills the reason with the answer", async () => {
    const call = indicationCall("Fever and pain");
    const user = setup([{ ...medicine(1), reason: "typed" }]);
    const c = await openReason(user, 0);
    const ai = c.getByRole("button", { name: "✨ AI" });
    expect(ai).toHaveAttribute("title", "Auto-fill indication with AI");
    await user.click(ai);
    const busy = c.getByRole("button", { name: "…" });
    // It is marked with aria-disabled and not disabled, so it still takes the focus and the second
    // click. That click must be ignored by the handler, which the single request counted at the
    // end confirms.
    expect(busy).toHaveAttribute("aria-disabled", "true");
    await user.click(busy);
    // The press keeps the focus in the card, so the card stays open while it waits.
    expect(busy).toHaveFocus();
    expect(c.getByRole("button", { name: "Collapse" })).toBeInTheDocument();
    call.answer();
    await waitFor(() => expect(c.getByPlaceholderText("Reason / indication (optional)")).toHaveValue("Fever and pain"));
    expect(c.getByRole("button", { name: "✨ AI" })).toHaveAttribute("aria-disabled", "false");
    expect(call.asked).toHaveLength(1);
    // Spaces are sent as + and the whole query is compared, so an extra parameter would fail here
    // too.
    expect(call.asked[0].search).toBe("?medicine_name=Paracetamol+650+mg+Tablet&category=Tablet");
  });

  it("sends a free-text row's own name and no category", async () => {
    const call = indicationCall("Cough");
    const user = setup([freeTextRow("Tulsi kadha")!]);
    await user.click((await openReason(user, 0)).getByRole("button", { name: "✨ AI" }));
    call.answer();
    await waitFor(() => expect(held(0)).toContain("| reason: Cough |"));
    expect(call.asked[0].search).toBe("?medicine_name=Tulsi+kadha");
  });

  // The error case also carries an indication, so the status has to be checked before the body is
  // used. The third case answers 200, so there it is the parsing that fails.
  it.each([
    ["an error answer", () => HttpResponse.json({ error: "No AI key", indication: "Ignored" }, { status: 502 })],
    ["an empty indication", () => HttpResponse.json({ indication: "" })],
    ["an unreadable answer", () => new HttpResponse("<html>", { status: 200 })],
    ["a network failure", () => HttpResponse.error()],
  ])("leaves the reason as typed after %s", async (_, failure) => {
    const call = indicationCall(failure);
    const user = setup([{ ...medicine(1), reason: "typed" }]);
    const c = await openReason(user, 0);
    await user.click(c.getByRole("button", { name: "✨ AI" }));
    call.answer();
    // The ✨ AI label comes back when the call has ended, whatever its outcome. Checking the reason
    // before that would pass without the failure having been handled.
    await waitFor(() => expect(c.getByRole("button", { name: "✨ AI" })).toHaveAttribute("aria-disabled", "false"));
    expect(held(0)).toContain("| reason: typed |");
  });

  // The asking row goes from position 1 to 2 while the request is open, and the syrup takes its
  // old place. An answer delivered by position would land on the syrup, which must stay without a
  // reason. The open card itself is not dragged; two collapsed ones are moved around it.
  it("an answer that arrives after a reorder reaches the row that asked", async () => {
    const call = indicationCall("Fever and pain");
    const user = setup([medicine(2), medicine(1), medicine(3)], 1);
    await user.click((await openReason(user, 1)).getByRole("button", { name: "✨ AI" }));
    // The paracetamol tablet was 2nd; dragging the drops onto the syrup moves it to 3rd.
    dragOnto(card(2), card(0));
    expect(heldNames()).toEqual([
      "Ciprofloxacin Eye Drops 5 ml",
      "Paracetamol Paediatric Syrup 60 ml",
      "Paracetamol 650 mg Tablet",
    ]);
    call.answer();
    await waitFor(() => expect(held(2)).toContain("| reason: Fever and pain |"));
    expect(held(0)).toContain("| reason:  |");
    expect(held(1)).toContain("| reason:  |");
  });

  // The remaining row moves up to position 0, where the asking row was, so an answer kept by
  // position would reach it.
  it("an answer for a removed row is dropped, and no other row takes it", async () => {
    const call = indicationCall("Fever and pain");
    const user = setup([medicine(1), medicine(2)], 0);
    await user.click((await openReason(user, 0)).getByRole("button", { name: "✨ AI" }));
    await user.click(within(card(0)).getByRole("button", { name: "Remove medicine" }));
    call.answer();
    // Nothing visible should change, so there is nothing to wait for; a short real delay gives the
    // answer time to arrive, and act lets any state change it causes be rendered before the
    // checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(heldNames()).toEqual(["Paracetamol Paediatric Syrup 60 ml"]);
    expect(held(0)).toContain("| reason:  |");
  });
});

describe("dragging", () => {
  // The dragged card takes the target's place and those between move up: 1, 2, 3 becomes 2, 3, 1.
  // The tablet is then at position 2, where it is opened; a drop on it must leave that order as it
  // was.
  it("a collapsed card dropped on another moves there; an open card neither drags nor takes a drop", async () => {
    const user = setup([medicine(1), medicine(2), medicine(3)], null);
    dragOnto(card(0), card(2));
    expect(heldNames()).toEqual([
      "Paracetamol Paediatric Syrup 60 ml",
      "Ciprofloxacin Eye Drops 5 ml",
      "Paracetamol 650 mg Tablet",
    ]);
    await user.click(within(card(2)).getByRole("button", { name: "Expand" }));
    expect(card(2)).toHaveAttribute("draggable", "false");
    dragOnto(card(0), card(2));
    expect(heldNames()).toEqual([
      "Paracetamol Paediatric Syrup 60 ml",
      "Ciprofloxacin Eye Drops 5 ml",
      "Paracetamol 650 mg Tablet",
    ]);
  });
});

describe("a free-text row", () => {
  // The field already holds the name, and typing without a clear adds to its end. The held text
  // marks such a row with "(free text)" after the name.
  it("edits its own name, which the header shows", async () => {
    const user = setup([freeTextRow("Kadha")!]);
    const c = within(card(0));
    await user.type(c.getByPlaceholderText("Medicine name (free text)…"), " mix");
    expect(c.getByText("Kadha mix")).toBeInTheDocument();
    expect(held(0)).toMatch(/^Kadha mix \(free text\)/);
  });
});
