/*
 * Fills a new database with its first sign-ins and feature flags and, in demo mode, with a
 * pharmacy's settings, medicines, patients, home remedies and a doctor. These go in within one
 * write transaction; the default settings and the listing of sign-ins follow it in both modes. The
 * database must have no such accounts yet: users are inserted without OR IGNORE, so a second run
 * fails on the unique username. The table gets hashes, so the readable passwords leave through the
 * returned list and the log.
 */
import { writeTransaction, type DB } from "./db";
import { clinicDate, utcStamp } from "./clock";
import { DEFAULT_FLAGS } from "../admin/features";
import { generatePassword, makePasswordHashSync } from "./passwords";
import { sellingPriceFor } from "../inventory/pricing";
import { SEED_MEDICINES, SEED_PATIENTS } from "./seedData";
import { seedDefaultSettings } from "../admin/settingsDefaults";
import { seedHomeRemedies } from "../admin/homeRemedyStore";

export interface SeedOptions {
  /**
   * "none" still makes the admin account and the feature flags, so that someone can sign in; it
   * leaves out the demo records.
   */
  mode: "demo" | "none";
  /**
   * Shared by all the accounts made; when it is missing or empty, each account gets a generated
   * password of its own.
   */
  demoPassword?: string;
  /** Where the one-time listing of the demo sign-ins goes. */
  log?: (line: string) => void;
}

/**
 * The admin must stay first, because mode "none" takes just the first entry. Each role appears
 * once, because the new ids are kept by role.
 */
const DEMO_ACCOUNTS = [
  { username: "admin", name: "Admin", full_name: "Clinic Administrator", role: "admin" },
  { username: "doctor", name: "Dr. Ananya Mishra", full_name: "Dr. Ananya Mishra", role: "doctor" },
  { username: "pharmacist", name: "Rakesh", full_name: "Rakesh Behera", role: "pharmacist" },
  { username: "coordinator", name: "Smita", full_name: "Smita Patnaik", role: "patient_coordinator" },
] as const;

/**
 * Date.UTC carries months past December into the next year, and the day is capped at 28 so that it
 * exists in every month: January 31 plus 1 gives February 28, and November 15 plus 3 gives
 * February 15 of the next year. Working in UTC keeps toISOString from shifting the day.
 */
function addMonths(dateText: string, months: number): string {
  const [y, m, d] = dateText.split("-").map(Number);
  const date = new Date(Date.UTC(y, m - 1 + months, Math.min(d, 28)));
  return date.toISOString().slice(0, 10);
}

/** Fills an empty database. Returns the sign-ins it made, for the one-time listing. */
export function seedDatabase(db: DB, options: SeedOptions): { username: string; password: string }[] {
  const now = utcStamp();
  const made: { username: string; password: string }[] = [];
  const accounts = options.mode === "none" ? DEMO_ACCOUNTS.slice(0, 1) : DEMO_ACCOUNTS;
  // The three fixed 1s are must_change_password, show_dashboard and is_active, so a password
  // change is due even when demoPassword was given.
  const insertUser = db.prepare(
    `INSERT INTO users (username, name, full_name, role, password_hash, must_change_password, show_dashboard,
                        is_active, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, 1, 1, ?, ?)`,
  );

  writeTransaction(db, () => {
    const ids: Record<string, number> = {};
    for (const account of accounts) {
      const password = options.demoPassword || generatePassword();
      const info = insertUser.run(
        account.username,
        account.name,
        account.full_name,
        account.role,
        makePasswordHashSync(password),
        now,
        now,
      );
      // Kept for the doctors row below, which links to its account through ids.doctor.
      ids[account.role] = Number(info.lastInsertRowid);
      made.push({ username: account.username, password });
    }

    const insertFlag = db.prepare("INSERT OR IGNORE INTO feature_flags (name, value) VALUES (?, ?)");
    for (const [name, value] of Object.entries(DEFAULT_FLAGS)) insertFlag.run(name, value);

    // Leaves only the transaction's callback: the default settings and the listing of sign-ins
    // still run for "none".
    if (options.mode === "none") return;

    const settings: Record<string, string> = {
      pharmacy_name: "VELINTRA MEDICINE STORE",
      pharmacy_address: "Plot 221, Janpath, Unit 9, Bhubaneswar, Odisha 751022",
      pharmacy_phone: "0674-2540011",
      pharmacy_email: "pharmacy@velintra.example",
      pharmacy_gstin: "21AABCV1234K1Z5",
      pharmacy_drug_license: "OD-KHU-20B-1187\nOD-KHU-21B-1188",
      place_of_supply: "Odisha",
      doctor_name: "Dr. Ananya Mishra",
      printer_type: "a4",
    };
    const insertSetting = db.prepare("INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)");
    for (const [key, value] of Object.entries(settings)) insertSetting.run(key, value);

    const today = clinicDate();
    const insertMedicine = db.prepare(
      `INSERT INTO medicines (item_code, item_name, category, composition, manufacturer, unit_of_measurement, mrp,
         purchase_price, selling_price, margin_percentage, gst_rate, hsn_code, current_stock, low_stock_quantity,
         batch_number, expiry_date, pieces_per_pack, pack_label, pack_size_raw, pack_unit, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 20, ?, ?, ?, 10, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    SEED_MEDICINES.forEach((m, i) => {
      const [name, category, composition, maker, unit, hsn, gst, mrp, purchase, stock, pack, pieces, label, months] = m;
      // The 20 is the margin, and the INSERT above stores the same 20 as margin_percentage. Change
      // both together, or a row's price and its margin no longer agree.
      const { selling } = sellingPriceFor(purchase, 20, gst, mrp);
      // "5X2ML" is five pieces of 2 ml each: its pieces are counted, not measured.
      const packUnit = /^\d+X/.test(pack)
        ? ""
        : /ML$/.test(pack)
          ? "ml"
          : /GM$/.test(pack)
            ? "gm"
            : label === "vial"
              ? "vial"
              : "strip";
      // The values follow the column list without the fixed margin (20) and low stock quantity
      // (10). Codes and batches come from the position in the list: the second medicine, with i =
      // 1, gets MED0002 and VB2407.
      insertMedicine.run(
        `MED${String(i + 1).padStart(4, "0")}`,
        name,
        category,
        composition,
        maker,
        unit,
        mrp,
        purchase,
        selling,
        gst,
        hsn,
        stock,
        `VB${String(2400 + i * 7)}`,
        addMonths(today, months),
        pieces,
        label,
        pack,
        packUnit,
        now,
        now,
      );
    });

    const insertPatient = db.prepare(
      `INSERT INTO patients (full_name, age, gender, phone, address, blood_group, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Each patient is spread into the placeholders, so its fields must stand in the order of the
    // columns, with created_at last.
    for (const p of SEED_PATIENTS) insertPatient.run(...p, now);
    seedHomeRemedies(db, now);

    // Needs the accounts first, since user_id refers to users; mode "none", which makes no doctor
    // account, has already returned.
    db.prepare(
      `INSERT INTO doctors (user_id, name, full_name, qualification, specialization, registration_number, phone,
         mobile, mobile_number, email, hospital_name, clinic_address, consultation_fee, available_days,
         timings_text, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      ids.doctor,
      "Dr. Ananya Mishra",
      "Dr. Ananya Mishra",
      "MBBS, MD (Paediatrics)",
      "Paediatrics",
      "OMC-23817",
      "0674-2540012",
      "9437098765",
      "9437098765",
      "ananya.mishra@velintra.example",
      "Lunaro Children Hospital",
      "Plot 221, Janpath, Unit 9\nBhubaneswar, Odisha 751022",
      "400",
      JSON.stringify(["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"]),
      "Mon–Sat: 10:00 AM – 1:30 PM, 5:00 PM – 8:00 PM",
      now,
      now,
    );
  });
  // Outside the transaction, so the rows above are already written if this step fails.
  seedDefaultSettings(db);

  const log = options.log ?? ((line: string) => console.log(line));
  log("Quorvane demo sign-ins (each account must set a new password at its first sign-in):");
  for (const { username, password } of made) log(`  ${username.padEnd(12)} ${password}`);
  return made;
}
