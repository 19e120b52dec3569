/*
 * Switches between the bill list and the bill editor through one view state, with no routing
 * involved. The list's callbacks choose the editor, and the editor's back callback restores the
 * list.
 */
import { useCallback, useRef, useState } from "react";
import { useToast } from "../app/services/toast";
import { PurchaseBillEditor } from "./PurchaseBillEditor";
import { PurchaseBillList } from "./PurchaseBillList";
import type { PurchaseBill } from "./purchaseRecords";

type View = { kind: "list" } | { kind: "new" } | { kind: "bill"; id: NonNullable<PurchaseBill["id"]> };

/** The purchases page: the bill list, or the editor of one bill. */
export function PurchasesPage() {
  const toast = useToast();
  const toastNow = useRef(toast);
  toastNow.current = toast;
  // Keeps one identity across renders, so children may list it as a dependency, while the ref
  // forwards each call to the current toast function.
  const showToast = useCallback<typeof toast>((message, type) => toastNow.current(message, type), []);
  const [view, setView] = useState<View>({ kind: "list" });
  const back = () => setView({ kind: "list" });

  if (view.kind === "new") return <PurchaseBillEditor key="new" onBack={back} showToast={showToast} />;
  if (view.kind === "bill")
    return <PurchaseBillEditor key={String(view.id)} billId={view.id} onBack={back} showToast={showToast} />;
  return (
    <PurchaseBillList
      onNew={() => setView({ kind: "new" })}
      onView={(id) => setView({ kind: "bill", id })}
      showToast={showToast}
    />
  );
}
