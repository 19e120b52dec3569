// A mobile number reaches the counter in many shapes: "98765-43210", "+91 98765 43210",
// "(0) 98765 43210", pasted from a contact or typed. The 10-digit mobile fields keep only the
// national number; landlines with an STD code (a store's or a doctor's phone) never come here.

/**
 * What a 10-digit mobile field keeps of its text: blanks, dashes and brackets dropped, then a
 * leading +91 or 0, then anything else that is no digit; at most ten digits. While only "+" or
 * "+9" has been typed it is kept, so that the country code can be typed out and then dropped.
 */
export function mobileDigits(text: string): string {
  const compact = text.replace(/[\s\-()]/g, "");
  if (compact === "+" || compact === "+9") return compact;
  const national = compact.startsWith("+91") ? compact.slice(3) : compact.startsWith("0") ? compact.slice(1) : compact;
  return national.replace(/\D/g, "").slice(0, 10);
}
