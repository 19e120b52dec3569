// The Odia words the offline rules put into a translated prescription, each beside the English
// it stands for, in one table so that a native reader can check them all in one place. Doses and
// durations keep their figures in the usual digits, as the pharmacist writes them on the strip.

/** [English, Odia] */
export const ODIA_TIMINGS: Readonly<Record<string, string>> = {
  "After Food": "ଖାଇବା ପରେ",
  "Before Food": "ଖାଇବା ପୂର୍ବରୁ",
  "With Food": "ଖାଇବା ସହିତ",
  "Empty Stomach": "ଖାଲି ପେଟରେ",
};

export const ODIA_FREQUENCIES: Readonly<Record<string, string>> = {
  "Once daily": "ଦିନକୁ ଥରେ",
  "Twice daily": "ଦିନକୁ ଦୁଇଥର",
  "3 times daily": "ଦିନକୁ ତିନିଥର",
  "4 times daily": "ଦିନକୁ ଚାରିଥର",
  "Every 6 hours": "ପ୍ରତି 6 ଘଣ୍ଟାରେ",
  "Every 8 hours": "ପ୍ରତି 8 ଘଣ୍ଟାରେ",
  "Every 12 hours": "ପ୍ରତି 12 ଘଣ୍ଟାରେ",
  "As needed": "ଆବଶ୍ୟକ ହେଲେ",
};

/** The four tablet slots, in their order. */
export const ODIA_SLOTS: readonly [string, string][] = [
  ["morning", "ସକାଳ"],
  ["afternoon", "ମଧ୍ୟାହ୍ନ"],
  ["evening", "ସନ୍ଧ୍ୟା"],
  ["night", "ରାତି"],
];

export const ODIA_DURATION_UNITS: Readonly<Record<string, string>> = {
  days: "ଦିନ",
  weeks: "ସପ୍ତାହ",
  months: "ମାସ",
};

/** "for" after a duration: "5 ଦିନ ପାଇଁ" is "for 5 days". */
export const ODIA_FOR = "ପାଇଁ";

export const ODIA_UNITS = {
  tablet: "ଟି", // a count of tablets: "1 ଟି" is "one (tablet)"
  ml: "ମି.ଲି.",
  drop: "ବୁନ୍ଦା",
  puff: "ପଫ୍",
  spray: "ସ୍ପ୍ରେ",
  sachet: "ସାଚେଟ",
  injection: "ଇଞ୍ଜେକ୍ସନ",
} as const;

export const ODIA_DROP_SITES: Readonly<Record<string, string>> = {
  "Both eyes": "ଦୁଇ ଆଖିରେ",
  "Left eye": "ବାମ ଆଖିରେ",
  "Right eye": "ଡାହାଣ ଆଖିରେ",
  "Both ears": "ଦୁଇ କାନରେ",
  "Left ear": "ବାମ କାନରେ",
  "Right ear": "ଡାହାଣ କାନରେ",
  Nose: "ନାକରେ",
};

export const ODIA_NOSTRILS: Readonly<Record<string, string>> = {
  "Both nostrils": "ଦୁଇ ନାକପୁଡ଼ାରେ",
  "Left nostril": "ବାମ ନାକପୁଡ଼ାରେ",
  "Right nostril": "ଡାହାଣ ନାକପୁଡ଼ାରେ",
};

export const ODIA_TOPICAL_ACTIONS: Readonly<Record<string, string>> = {
  Apply: "ଲଗାନ୍ତୁ",
  Massage: "ମାଲିସ କରନ୍ତୁ",
  Dab: "ହାଲୁକା ଭାବେ ଲଗାନ୍ତୁ",
};

export const ODIA_LIQUIDS: Readonly<Record<string, string>> = {
  water: "ପାଣି",
  milk: "କ୍ଷୀର",
  juice: "ରସ",
  ORS: "ଓ.ଆର୍.ଏସ୍.",
};

/** "mixed in": "100ml ପାଣିରେ ମିଶାଇ" is "mixed in 100 ml of water". */
export const ODIA_MIXED_IN = "ରେ ମିଶାଇ";
export const ODIA_WITH_SPACER = "ସ୍ପେସର ସହିତ";
export const ODIA_CONTINUE = "ଜାରି ରଖନ୍ତୁ";
