/*
 * Lists the inventory schema steps in order: 305 alters price_history, so 300 has to create it
 * first.
 */
import type { SchemaStep } from "../core/migrations";
import { sql as stockAndPurchases } from "./schema/300-stock-and-purchases";
import { sql as priceChangeStock } from "./schema/305-price-change-stock";

export const inventorySchemaSteps: SchemaStep[] = [
  { id: "300-stock-and-purchases", sql: stockAndPurchases },
  { id: "305-price-change-stock", sql: priceChangeStock },
];
