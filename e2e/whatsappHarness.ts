// A stand-in caller for the WhatsApp dialog, as the bill detail and the sales list use it: it
// keeps its own copy of the bill and marks it sent from `onSent`. Built and served by the
// browser test on the app's own origin, so every call goes to the real stand-in server.
import { createElement as h, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { ToastContext } from "../app/services/toast";
import { api } from "../common/api";
import { whatsappWasSent, type Bill } from "../billing/billRecords";
import { WhatsAppShareDialog } from "../billing/WhatsAppShareDialog";

function Harness({ billId }: { billId: string }) {
  const [bill, setBill] = useState<Bill | null>(null);
  const [settings, setSettings] = useState<Record<string, string>>({});
  const [open, setOpen] = useState(false);
  const [notices, setNotices] = useState<string[]>([]);

  useEffect(() => {
    void api.get<Bill>(`/api/bills/${billId}`).then(setBill);
    void api.get<Record<string, string>>("/api/medicines/settings").then(setSettings);
  }, [billId]);

  if (!bill) return h("p", null, "Loading…");
  return h(
    ToastContext.Provider,
    { value: (message: string, type?: string) => setNotices((prev) => [...prev, `${type ?? "success"}: ${message}`]) },
    h("h1", null, bill.bill_number),
    h(
      "p",
      { "data-testid": "whatsapp-state" },
      whatsappWasSent(bill) ? `Sent to ${bill.whatsapp_phone} (${bill.whatsapp_method})` : "Not sent",
    ),
    h("button", { type: "button", onClick: () => setOpen(true) }, whatsappWasSent(bill) ? "📱 Resend" : "📱 WhatsApp"),
    open &&
      h(WhatsAppShareDialog, {
        bill,
        pharmSettings: settings,
        onClose: () => setOpen(false),
        onSent: ({ phone, method }) =>
          setBill((b) =>
            b
              ? {
                  ...b,
                  whatsapp_sent: 1,
                  whatsapp_phone: phone,
                  whatsapp_method: method,
                  whatsapp_sent_at: new Date().toISOString(),
                }
              : b,
          ),
      }),
    h(
      "ul",
      { "aria-label": "notices" },
      notices.map((n, i) => h("li", { key: i }, n)),
    ),
  );
}

const billId = new URLSearchParams(location.search).get("bill") ?? "";
createRoot(document.getElementById("root")!).render(h(Harness, { billId }));
