import type { SchemaStep } from "../core/migrations";
import { sql as stockAndPurchases } from "./schema/300-stock-and-purchases";

export const inventorySchemaSteps: SchemaStep[] = [{ id: "300-stock-and-purchases", sql: stockAndPurchases }];
