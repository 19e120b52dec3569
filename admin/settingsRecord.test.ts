/*
 * Pins how stored settings become the strings that screens show, and how groups of them are
 * compared for unsaved edits. Two default rules run through the cases: one replaces both an absent
 * and an empty value, the other keeps a stored empty string. The group cases build groups from a
 * record, change a setting through withSetting and compare the outcome with the saved groups.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_INVOICE_TERMS,
  SETTING_DEFINITIONS,
  SETTING_KEYS,
  SETTINGS_GROUPS,
  dirtyMarks,
  groupFromRecord,
  groupsFromRecord,
  hasStoredSecret,
  readSetting,
  settingIfPresent,
  settingOr,
  withSetting,
  type SettingKey,
} from "./settingsRecord";

// A stored "0" is a real value: the margin stays "0", while "" gives "20". Stored text is not
// trimmed, as the blanks around Sun Pharmacy show.
describe("reading a settings key", () => {
  // key, stored value (undefined = absent), what readers get
  it.each<[SettingKey, unknown, string]>([
    ["pharmacy_name", undefined, "VELINTRA MEDICINE STORE"],
    ["pharmacy_name", "", "VELINTRA MEDICINE STORE"],
    ["pharmacy_name", " Sun Pharmacy ", " Sun Pharmacy "],
    ["invoice_terms", "", DEFAULT_INVOICE_TERMS],
    ["default_margin_percentage", "0", "0"],
    ["default_margin_percentage", "", "20"],
    ["pricing_formula_type", "", "markup_on_purchase"],
    ["place_of_supply", undefined, "Odisha"],
    ["pharmacy_tagline", undefined, ""],
    // the receipt switches keep a stored "" — it is not "0", yet the switch shows off
    ["thermal_show_logo", undefined, "1"],
    ["thermal_show_logo", "", ""],
    ["thermal_show_gst", "", ""],
    ["thermal_show_terms", "0", "0"],
    ["thermal_show_doctor", null, "1"],
    ["voice_billing_language", "", ""],
    ["voice_billing_nicknames", "", "[]"],
    ["whatsapp_provider", undefined, "free"],
    ["dosage_confidence_threshold", "", "3"],
  ])("%s stored as %j reads %j", (key, stored, expected) => {
    // An absent key is left out of the record altogether, whereas null is stored as null and still
    // reads as the default, even for a receipt switch.
    const record = stored === undefined ? {} : { [key]: stored };
    expect(readSetting(record, key)).toBe(expected);
  });

  it("applies a reader's own default with either rule, and survives a missing record", () => {
    // The two readers part ways on "": this one takes the caller's default, the next returns the
    // empty string.
    expect(settingOr({ printer_type: "" }, "printer_type", "none")).toBe("none");
    expect(settingIfPresent({ printer_type: "" }, "printer_type", "none")).toBe("");
    // A stored value that is not a string is not converted: the number 5 gives way to the default.
    expect(settingIfPresent({ printer_type: 5 }, "printer_type", "a4")).toBe("a4");
    expect(settingOr(null, "pharmacy_name", "X")).toBe("X");
    expect(readSetting(undefined, "invoice_template")).toBe("1");
  });

  it("knows all 48 keys, and uses the absent rule exactly where the screens rely on it", () => {
    // Adding or removing a setting means changing this number too.
    expect(SETTING_KEYS).toHaveLength(48);
    const printerAbsent = SETTINGS_GROUPS.printer.keys.filter((k) => SETTING_DEFINITIONS[k].rule === "absent-default");
    // Comparing arrays fixes the order as well as the members, so a fifth printer key under this
    // rule, or a reordering, fails here.
    expect(printerAbsent).toEqual([
      "thermal_show_logo",
      "thermal_show_gst",
      "thermal_show_terms",
      "thermal_show_doctor",
    ]);
    // Catches a group that names a key without a definition.
    for (const group of Object.values(SETTINGS_GROUPS)) {
      for (const key of group.keys) expect(key in SETTING_DEFINITIONS).toBe(true);
    }
  });

  it("tells a stored secret from its mark, never from a value the server withholds", () => {
    // The secret itself reads "" in both records, so only the companion key ending in _set can
    // tell them apart; "1" means stored, and no mark at all counts as not stored.
    expect(hasStoredSecret({ anthropic_api_key: "", anthropic_api_key_set: "1" }, "anthropic_api_key")).toBe(true);
    expect(hasStoredSecret({ anthropic_api_key: "", anthropic_api_key_set: "0" }, "anthropic_api_key")).toBe(false);
    expect(hasStoredSecret({}, "anthropic_api_key")).toBe(false);
  });
});

describe("settings groups", () => {
  it("builds every group at its defaults from an empty record", () => {
    const groups = groupsFromRecord({});
    expect(groups.pricing).toEqual({
      pricing_formula_type: "markup_on_purchase",
      default_margin_percentage: "20",
      margin_warning_threshold: "10",
    });
    expect(groups.stock).toEqual({ low_stock_default: "10", expiry_alert_days: "30" });
    // Only these two keys are checked here, whereas the toEqual cases also fail when a group gains
    // a key.
    expect(groups.invoice).toMatchObject({ invoice_template: "1", place_of_supply: "Odisha" });
    expect(groups.printer).toEqual({
      printer_type: "a4",
      thermal_paper_width: "80mm",
      thermal_printer_name: "",
      thermal_show_logo: "1",
      thermal_show_gst: "1",
      thermal_show_terms: "1",
      thermal_show_doctor: "1",
    });
    expect(groups.pharmacy.invoice_terms).toBe(DEFAULT_INVOICE_TERMS);
    // Both sides are built separately, so this also shows that equal content is enough for no
    // mark.
    expect(Object.values(dirtyMarks(groups, groupsFromRecord({})))).toEqual([false, false, false, false, false]);
  });

  it("keeps the group's key order whatever order the record came in", () => {
    const record = {
      margin_warning_threshold: "5",
      default_margin_percentage: "25",
      pricing_formula_type: "margin_on_mrp",
    };
    // The key lists are compared because toEqual on the objects themselves would ignore order.
    expect(Object.keys(groupFromRecord("pricing", record))).toEqual(SETTINGS_GROUPS.pricing.keys);
    // An edit must leave its key in place; removing and adding it again would move it to the end.
    const edited = withSetting(groupFromRecord("pricing", {}), "pricing_formula_type", "margin_on_mrp");
    expect(Object.keys(edited)).toEqual(SETTINGS_GROUPS.pricing.keys);
  });

  it("marks a group by its values alone: an edit changed back clears the mark", () => {
    const saved = groupsFromRecord({});
    // The outer copy still shares its groups with saved, so withSetting must return a new group.
    // If it changed its argument, saved would hold "25" as well and no mark would show.
    const typed = { ...saved, pricing: withSetting(saved.pricing, "default_margin_percentage", "25") };
    expect(dirtyMarks(typed, saved)).toEqual({
      pharmacy: false,
      pricing: true,
      stock: false,
      invoice: false,
      printer: false,
    });
    // Going from "25" back to the default "20" clears the mark, so it cannot rest on a record of
    // whether an edit took place.
    const back = { ...typed, pricing: withSetting(typed.pricing, "default_margin_percentage", "20") };
    expect(dirtyMarks(back, saved).pricing).toBe(false);
  });
});
