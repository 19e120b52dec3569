// What common medicines are given for, for the prescription writer's reason field when no
// AI key is configured. Matched on whole words of the medicine's name, first entry first,
// so combinations are listed before their parts.

const TABLE: readonly [keywords: readonly string[], indication: string][] = [
  [["montelukast"], "Allergic rhinitis and asthma"],
  [["amoxicillin", "amoxycillin", "cefixime", "cefuroxime", "cefpodoxime", "cephalexin"], "Bacterial infection"],
  [["azithromycin", "clarithromycin"], "Respiratory bacterial infection"],
  [["ceftriaxone"], "Severe bacterial infection"],
  [["ciprofloxacin", "ofloxacin", "levofloxacin"], "Bacterial infection"],
  [["metronidazole", "tinidazole"], "Amoebic and anaerobic infection"],
  [["ibuprofen"], "Pain, fever and inflammation"],
  [["paracetamol", "acetaminophen"], "Fever and pain"],
  [["diclofenac", "aceclofenac", "naproxen"], "Pain and inflammation"],
  [["cetirizine", "levocetirizine", "fexofenadine", "loratadine", "chlorpheniramine"], "Allergy"],
  [
    ["pantoprazole", "omeprazole", "rabeprazole", "esomeprazole", "ranitidine", "famotidine"],
    "Acidity and gastric reflux",
  ],
  [["ondansetron"], "Nausea and vomiting"],
  [["domperidone"], "Nausea, vomiting and bloating"],
  [["metformin", "glimepiride", "gliclazide", "sitagliptin"], "Type 2 diabetes"],
  [["insulin"], "Diabetes"],
  [["amlodipine", "telmisartan", "losartan", "olmesartan", "atenolol", "metoprolol"], "High blood pressure"],
  [["atorvastatin", "rosuvastatin"], "High cholesterol"],
  [["salbutamol", "levosalbutamol"], "Wheezing and asthma"],
  [["budesonide", "fluticasone"], "Asthma and airway inflammation"],
  [["oral rehydration", "ors"], "Dehydration from diarrhoea"],
  [["zinc"], "Diarrhoea (zinc supplement)"],
  [["calcium"], "Calcium supplement"],
  [["vitamin d3", "vitamin d", "cholecalciferol"], "Vitamin D deficiency"],
  [["iron", "ferrous"], "Iron deficiency anaemia"],
  [["dextromethorphan"], "Dry cough"],
  [["clotrimazole", "ketoconazole", "fluconazole", "terbinafine"], "Fungal infection"],
  [["mupirocin", "fusidic"], "Bacterial skin infection"],
  [["albendazole", "mebendazole"], "Worm infestation"],
  [["nasal saline", "saline"], "Nasal congestion"],
  [["glycerin suppository", "lactulose", "bisacodyl"], "Constipation"],
];

function wordPattern(keyword: string): RegExp {
  const escaped = keyword.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`(^|[^a-z0-9])${escaped}($|[^a-z0-9])`);
}

const PATTERNS = TABLE.map(([keywords, indication]) => ({ patterns: keywords.map(wordPattern), indication }));

/** The indication of the first entry whose word is in the name; "" when none is. */
export function indicationFromTable(medicineName: string): string {
  const name = medicineName.toLowerCase();
  return PATTERNS.find((entry) => entry.patterns.some((p) => p.test(name)))?.indication ?? "";
}

/** The model's answer as the reason field takes it: one short line, no quotes or full stop. */
export function cleanIndication(text: string): string {
  const line = (text.trim().split(/\r?\n/)[0] ?? "").trim();
  return line
    .replace(/^["'“”]+|["'“”]+$/g, "")
    .trim()
    .replace(/\.+$/, "")
    .slice(0, 120);
}
