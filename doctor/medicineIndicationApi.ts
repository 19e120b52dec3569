// The medicine card's one call: the practice server names what a medicine is usually given for.
import { api } from "../common/api";

/**
 * The indication the server suggests, or "" when it has none. The query travels in the form
 * encoding, a blank as "+", and the category only when there is one. A failed call throws.
 */
export async function getMedicineIndication(medicineName: string, category: string): Promise<string> {
  const query = new URLSearchParams({ medicine_name: medicineName });
  if (category !== "") query.set("category", category);
  const answer = await api.get<unknown>(`/api/clinic/medicine-indication?${query.toString()}`);
  if (answer && typeof answer === "object" && "indication" in answer) {
    const indication = (answer as { indication: unknown }).indication;
    if (typeof indication === "string") return indication;
  }
  return "";
}
