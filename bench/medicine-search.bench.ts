// The bill editor's search over the medicine cache: the name contains the typed text,
// regardless of case, disabled medicines left out, the first 8 kept. Run against 20,000
// generated records, once per keystroke of typical entries and for texts that match nothing.
import type { MedicineRecord } from "../inventory/medicineRecord";
import { MEDICINE_WORDS, report, seededRandom, timeMany } from "./harness";

const RESULTS = 8;
const BUDGET_MS = 2;

const { salts: SALTS, makers: MAKERS, forms: FORMS, strengths: STRENGTHS } = MEDICINE_WORDS;

function generate(count: number): MedicineRecord[] {
  const random = seededRandom(20_000);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const list: MedicineRecord[] = [];
  for (let id = 1; id <= count; id++) {
    const [form, category] = pick(FORMS);
    list.push({
      id,
      item_code: `MED${String(id).padStart(5, "0")}`,
      item_name: `${pick(SALTS)} ${pick(STRENGTHS)} ${form} ${pick(MAKERS)} ${id}`,
      category,
      composition: "",
      manufacturer: pick(MAKERS),
      unit_of_measurement: "Strip",
      mrp: 120,
      purchase_price: 60,
      selling_price: 80,
      margin_percentage: 20,
      margin_overridden: 0,
      gst_rate: 5,
      hsn_code: "30049099",
      current_stock: Math.floor(random() * 300) - 10,
      low_stock_quantity: 10,
      reorder_quantity: 0,
      barcode: "",
      batch_number: "",
      expiry_date: "2027-03-31",
      item_description: "",
      disabled: random() < 0.05 ? 1 : 0,
      pieces_per_pack: 10,
      pack_label: "strip",
      pack_size_raw: "10S",
      pack_unit: "strip",
    });
  }
  return list;
}

function searchMedicines(list: readonly MedicineRecord[], text: string): MedicineRecord[] {
  if (text.trim() === "") return [];
  const needle = text.toLowerCase();
  const found: MedicineRecord[] = [];
  for (const medicine of list) {
    if (medicine.disabled) continue;
    if (medicine.item_name.toLowerCase().includes(needle)) {
      found.push(medicine);
      if (found.length === RESULTS) break;
    }
  }
  return found;
}

const medicines = generate(20_000);

// Every prefix of what a pharmacist types, as the editor searches on each keystroke.
const typed = ["paracetamol 650", "amox", "Zinc Sul", "rosuvastatin 10 mg", "mg tab", "Konark", "cef"];
const keystrokes = typed.flatMap((word) => Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1)));
// A text that matches nothing reads the whole list: the slowest search there is.
const misses = ["xylometazoline", "qqq", "paracetamol 651 mg"];

let k = 0;
const typing = await timeMany(keystrokes.length * 40, async () => {
  searchMedicines(medicines, keystrokes[k++ % keystrokes.length]);
});
let m = 0;
const fullScans = await timeMany(300, async () => {
  searchMedicines(medicines, misses[m++ % misses.length]);
});

const sanity = searchMedicines(medicines, "PARACETAMOL 650");
if (sanity.length !== RESULTS || sanity.some((r) => r.disabled || !/paracetamol 650/i.test(r.item_name))) {
  throw new Error("the search does not follow the bill editor's rule");
}

let ok = report("medicine search: typing, 20,000 cached", typing, BUDGET_MS);
ok = report("medicine search: no match (whole list), 20,000", fullScans, BUDGET_MS) && ok;
process.exitCode = ok ? 0 : 1;
