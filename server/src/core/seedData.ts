// The demo clinic's stock list: common medicines with generic names and made-up makers.
// [name, category, composition, maker, unit, HSN, GST %, MRP, purchase (ex GST), stock, pack, pieces, label, expiry in months]
export type SeedMedicine = [
  string, string, string, string, string, string, number, number, number, number, string, number, string, number,
];

/**
 * Rows are read by position, and the tuple type tells only strings from numbers, so swapping MRP
 * with purchase price, or category with composition, still compiles. The purchase price leaves tax
 * out while MRP is the selling ceiling: the first row costs 22, or 23.10 with 5% GST, against
 * 33.5. Pieces cannot be worked out from the pack text: "15S" goes with 15 and "60ML" with 60, but
 * the "21GM" sachet and the "200MD" inhaler count as 1, and "5X2ML" as 5. Expiry is a number of
 * months, not a date. The rows also cover zero stock, zero GST and expiries of one and two months.
 */
export const SEED_MEDICINES: SeedMedicine[] = [
  ["Paracetamol 650 mg Tablet", "Tablet", "Paracetamol 650 mg", "Kalinga Remedies", "Strip", "30049099", 5, 33.5, 22, 240, "15S", 15, "strip", 20],
  ["Paracetamol 500 mg Tablet", "Tablet", "Paracetamol 500 mg", "Kalinga Remedies", "Strip", "30049099", 5, 18, 11.5, 180, "10S", 10, "strip", 18],
  ["Paracetamol Paediatric Syrup 60 ml", "Syrup", "Paracetamol 250 mg/5 ml", "Utkal Life Sciences", "Bottle", "30049099", 5, 62, 40, 45, "60ML", 60, "bottle", 14],
  ["Amoxicillin 500 mg Capsule", "Capsule", "Amoxicillin 500 mg", "Mahanadi Pharma", "Strip", "30041010", 5, 96, 62, 60, "10S", 10, "strip", 16],
  ["Amoxicillin + Clavulanic Acid 625 mg Tablet", "Tablet", "Amoxicillin 500 mg + Clavulanic Acid 125 mg", "Mahanadi Pharma", "Strip", "30041010", 5, 223, 150, 40, "6S", 6, "strip", 12],
  ["Azithromycin 500 mg Tablet", "Tablet", "Azithromycin 500 mg", "Chilika Healthcare", "Strip", "30042019", 5, 128, 82, 35, "3S", 3, "strip", 15],
  ["Cefixime 200 mg Tablet", "Tablet", "Cefixime 200 mg", "Chilika Healthcare", "Strip", "30042019", 5, 118, 74, 30, "10S", 10, "strip", 13],
  ["Cetirizine 10 mg Tablet", "Tablet", "Cetirizine 10 mg", "Utkal Life Sciences", "Strip", "30049099", 5, 22, 12, 150, "10S", 10, "strip", 24],
  ["Levocetirizine 5 mg Tablet", "Tablet", "Levocetirizine 5 mg", "Utkal Life Sciences", "Strip", "30049099", 5, 45, 26, 90, "10S", 10, "strip", 22],
  ["Montelukast 10 mg + Levocetirizine 5 mg Tablet", "Tablet", "Montelukast 10 mg + Levocetirizine 5 mg", "Konark Labs", "Strip", "30049099", 5, 165, 98, 50, "10S", 10, "strip", 18],
  ["Pantoprazole 40 mg Tablet", "Tablet", "Pantoprazole 40 mg", "Konark Labs", "Strip", "30049099", 5, 112, 60, 120, "15S", 15, "strip", 20],
  ["Omeprazole 20 mg Capsule", "Capsule", "Omeprazole 20 mg", "Konark Labs", "Strip", "30049099", 5, 58, 32, 80, "15S", 15, "strip", 19],
  ["Ondansetron 4 mg Tablet", "Tablet", "Ondansetron 4 mg", "Mahanadi Pharma", "Strip", "30049099", 5, 56, 30, 70, "10S", 10, "strip", 17],
  ["Ondansetron Oral Suspension 30 ml", "Suspension", "Ondansetron 2 mg/5 ml", "Mahanadi Pharma", "Bottle", "30049099", 5, 48, 28, 25, "30ML", 30, "bottle", 11],
  ["Metformin 500 mg Tablet", "Tablet", "Metformin 500 mg", "Puri Formulations", "Strip", "30049099", 5, 35, 18, 200, "20S", 20, "strip", 21],
  ["Glimepiride 2 mg Tablet", "Tablet", "Glimepiride 2 mg", "Puri Formulations", "Strip", "30049099", 5, 92, 50, 60, "10S", 10, "strip", 20],
  ["Amlodipine 5 mg Tablet", "Tablet", "Amlodipine 5 mg", "Puri Formulations", "Strip", "30049099", 5, 28, 14, 140, "10S", 10, "strip", 23],
  ["Telmisartan 40 mg Tablet", "Tablet", "Telmisartan 40 mg", "Puri Formulations", "Strip", "30049099", 5, 78, 40, 90, "10S", 10, "strip", 22],
  ["Atorvastatin 10 mg Tablet", "Tablet", "Atorvastatin 10 mg", "Konark Labs", "Strip", "30049099", 5, 98, 52, 75, "10S", 10, "strip", 20],
  ["Ibuprofen 400 mg Tablet", "Tablet", "Ibuprofen 400 mg", "Kalinga Remedies", "Strip", "30049099", 5, 20, 10, 110, "10S", 10, "strip", 19],
  ["Ibuprofen + Paracetamol Suspension 60 ml", "Suspension", "Ibuprofen 100 mg + Paracetamol 162.5 mg/5 ml", "Kalinga Remedies", "Bottle", "30049099", 5, 52, 31, 30, "60ML", 60, "bottle", 12],
  ["Diclofenac Gel 30 g", "Gel", "Diclofenac Diethylamine 1.16% w/w", "Chilika Healthcare", "Tube", "30049099", 5, 115, 68, 35, "30GM", 30, "tube", 18],
  ["Clotrimazole Cream 15 g", "Cream/Ointment", "Clotrimazole 1% w/w", "Chilika Healthcare", "Tube", "30049099", 5, 76, 44, 28, "15GM", 15, "tube", 20],
  ["Mupirocin Ointment 5 g", "Cream/Ointment", "Mupirocin 2% w/w", "Chilika Healthcare", "Tube", "30049099", 5, 135, 82, 18, "5GM", 5, "tube", 14],
  ["Oral Rehydration Salts Sachet 21 g", "Sachet", "WHO ORS, citrate", "Utkal Life Sciences", "Sachet", "30049099", 5, 22, 12, 300, "21GM", 1, "sachet", 24],
  ["Zinc Sulphate Dispersible 20 mg Tablet", "Tablet", "Zinc 20 mg", "Utkal Life Sciences", "Strip", "30045039", 5, 42, 22, 120, "10S", 10, "strip", 20],
  ["Vitamin D3 60000 IU Capsule", "Capsule", "Cholecalciferol 60000 IU", "Konark Labs", "Strip", "30045039", 5, 128, 70, 50, "4S", 4, "strip", 18],
  ["Calcium + Vitamin D3 Tablet", "Tablet", "Calcium Carbonate 500 mg + Vitamin D3 250 IU", "Konark Labs", "Strip", "30045039", 5, 118, 62, 85, "15S", 15, "strip", 20],
  ["Iron + Folic Acid Syrup 200 ml", "Syrup", "Ferrous Ascorbate + Folic Acid", "Puri Formulations", "Bottle", "30049099", 5, 145, 86, 22, "200ML", 200, "bottle", 15],
  ["Salbutamol Inhaler 100 mcg", "Inhaler", "Salbutamol 100 mcg/dose", "Mahanadi Pharma", "Piece", "30049099", 5, 165, 105, 15, "200MD", 1, "inhaler", 20],
  ["Budesonide Respules 0.5 mg", "Inhaler", "Budesonide 0.5 mg/2 ml", "Mahanadi Pharma", "Box", "30049099", 5, 210, 130, 12, "5X2ML", 5, "inhaler", 16],
  ["Ceftriaxone 1 g Injection", "Injection", "Ceftriaxone 1 g", "Mahanadi Pharma", "Vial", "30042019", 5, 62, 38, 40, "1VIAL", 1, "vial", 20],
  ["Human Insulin 40 IU/ml Injection 10 ml", "Injection", "Human Insulin 30/70", "Puri Formulations", "Vial", "30043110", 0, 158, 120, 10, "10ML", 10, "vial", 9],
  ["Ciprofloxacin Eye Drops 5 ml", "Drops", "Ciprofloxacin 0.3% w/v", "Chilika Healthcare", "Bottle", "30049099", 5, 24, 13, 40, "5ML", 5, "bottle", 15],
  ["Paediatric Nasal Saline Drops 10 ml", "Drops", "Sodium Chloride 0.65% w/v", "Utkal Life Sciences", "Bottle", "30049099", 5, 55, 32, 25, "10ML", 10, "bottle", 14],
  ["Cough Syrup Dextromethorphan 100 ml", "Syrup", "Dextromethorphan + Chlorpheniramine", "Kalinga Remedies", "Bottle", "30049099", 5, 118, 70, 30, "100ML", 100, "bottle", 2],
  ["Glycerin Suppository Paediatric", "Suppository", "Glycerin 1 g", "Konark Labs", "Box", "30049099", 5, 85, 52, 8, "10S", 10, "suppository", 10],
  ["Hand Sanitizer 100 ml", "Gel", "Ethyl Alcohol 70% v/v", "Konark Labs", "Bottle", "38089400", 18, 60, 35, 48, "100ML", 100, "bottle", 24],
  ["Moisturising Lotion 100 ml", "Cream/Ointment", "Light liquid paraffin + glycerin", "Chilika Healthcare", "Bottle", "33049990", 18, 240, 140, 14, "100ML", 100, "bottle", 26],
  ["Disposable Face Mask (3 ply)", "Powder", "Non-woven 3 ply", "Utkal Life Sciences", "Box", "63079090", 5, 120, 60, 0, "50S", 50, "", 36],
  ["Condoms (pack of 3)", "Sachet", "Natural rubber latex", "Puri Formulations", "Box", "40141010", 0, 40, 24, 20, "3S", 3, "sachet", 30],
  ["Domperidone 10 mg Tablet", "Tablet", "Domperidone 10 mg", "Kalinga Remedies", "Strip", "30049099", 5, 38, 19, 6, "10S", 10, "strip", 1],
];

/**
 * All six fields are strings, so the compiler cannot notice two of them changing places; the order
 * in the note below is the only guide. Age is text that carries its own unit, "8 months" beside
 * "32 years", so it cannot be compared or sorted as a number without being parsed first. The phone
 * number is text as well, which keeps it a row of digits and not a quantity.
 */
export const SEED_PATIENTS: [string, string, string, string, string, string][] = [
  // [full name, age, gender, phone, address, blood group]
  ["Sanjukta Mohanty", "32 years", "Female", "9437012345", "Plot 14, Saheed Nagar, Bhubaneswar", "B+"],
  ["Aarav Pradhan", "5 years", "Male", "9861023456", "Lane 3, Nayapalli, Bhubaneswar", "O+"],
  ["Ritika Das", "8 months", "Female", "7008134567", "Cuttack Road, Rasulgarh, Bhubaneswar", ""],
  ["Bijay Kumar Sahoo", "58 years", "Male", "9938045678", "Old Town, Bhubaneswar", "A+"],
  ["Priyanka Nayak", "27 years", "Female", "8249056789", "CDA Sector 6, Cuttack", "AB+"],
];
