/*
 * Asks for a phone number and sends a bill's invoice to it by one of two routes. The send function
 * checks the number, takes the busy lock and picks the route. Either route ends in a description
 * of what was sent, or in null for a failure it has already shown as a notice. The finish function
 * turns only a real result into onSent and then onClose, and releases the lock in both cases.
 */
import { useEffect, useId, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { Z_MODAL } from "../app/services/layers";
import { useToast } from "../app/services/toast";
import { mobileDigits } from "../common/mobileNumber";
import type { SettingsRecord } from "../admin/settingsRecord";
import type { Bill, WhatsAppSendMethod } from "./billRecords";
import { recordWhatsAppSent, sendInvoiceViaProvider } from "./whatsappApi";
import {
  clickToChatLink,
  fillFreeWhatsAppTemplate,
  isSendableNumber,
  phoneDigits,
  whatsappShareSettings,
} from "./whatsappMessage";

/**
 * The phone holds bare digits as they were sent, which may include a country code: a prefilled
 * "+91 98610 23456" is reported as 919861023456.
 */
export interface WhatsAppSent {
  phone: string;
  method: WhatsAppSendMethod;
}

export interface WhatsAppShareDialogProps {
  bill: Bill;
  pharmSettings?: SettingsRecord | null;
  onClose: () => void;
  /** Once, after the invoice went out and the send was recorded. */
  onSent: (sent: WhatsAppSent) => void;
}

/**
 * Anything can be thrown, so the message is used only from a real Error with a non-empty one; the
 * rest get a fixed text.
 */
const failureText = (err: unknown) => (err instanceof Error && err.message ? err.message : "Request failed");

/**
 * Sends a saved bill's invoice on WhatsApp: through the provider (by way of the server, which
 * holds its key) when the settings are complete for it, else by WhatsApp's click-to-chat link.
 * Closing during a send does not stop it; its notices and `onSent` still follow.
 */
export function WhatsAppShareDialog({ bill, pharmSettings, onClose, onSent }: WhatsAppShareDialogProps) {
  const showToast = useToast();
  const titleId = useId();
  const phoneId = useId();
  const phoneField = useRef<HTMLInputElement>(null);
  // Read once, when the dialog mounts, so a later change of the bill does not overwrite what the
  // user typed. Using || rather than ?? lets an empty stored number fall through to the patient's
  // own.
  const [phone, setPhone] = useState(() => String(bill.whatsapp_phone || bill.patient_phone || ""));
  const [sending, setSending] = useState(false);
  // State changes only reach the next render, so a quick second click could still see sending as
  // false. The ref changes at once and is what really blocks it; the state only drives the button.
  const busy = useRef(false);

  const share = whatsappShareSettings(pharmSettings);
  // The preview and the link both use this value, so the user reads the same text that goes into
  // the chat.
  const message = fillFreeWhatsAppTemplate(share.freeTemplate, bill);
  const subtitle = [bill.bill_number ?? "", bill.patient_name ?? ""].join(" · ");

  useEffect(() => {
    phoneField.current?.focus();
  }, []);

  // A null result keeps the dialog open for another try. The finally block frees the lock even if
  // a callback throws.
  async function finish(work: () => Promise<WhatsAppSent | null>) {
    try {
      const sent = await work();
      if (sent) {
        onSent(sent);
        // If the user closed the dialog during the send, this is a second call, so the caller's
        // onClose has to bear being called twice.
        onClose();
      }
    } finally {
      busy.current = false;
      setSending(false);
    }
  }

  // The server records a provider send itself, so success here needs no second call.
  async function viaProvider(digits: string): Promise<WhatsAppSent | null> {
    try {
      await sendInvoiceViaProvider(bill.id, digits);
    } catch (err) {
      showToast(failureText(err), "error");
      return null;
    }
    showToast("Invoice sent via WhatsApp (Interakt)", "success");
    return { phone: digits, method: "interakt" };
  }

  /** Opened within the click itself, so the browser lets the window open. */
  function viaLink(digits: string): () => Promise<WhatsAppSent | null> {
    window.open(clickToChatLink(digits, message), "_blank", "noopener,noreferrer");
    showToast("WhatsApp opened in browser", "success");
    // The window is already open at this point; only the recording is left for finish to wait on.
    return async () => {
      try {
        await recordWhatsAppSent(bill.id, digits, "free");
      } catch (err) {
        // The message has gone out; only the bill's record of it is missing.
        showToast(`Sent, but not recorded: ${failureText(err)}`, "error");
        return null;
      }
      return { phone: digits, method: "free" };
    };
  }

  function send() {
    if (busy.current) return;
    const digits = phoneDigits(phone);
    // Checked before the lock is taken, so a refused number leaves the button usable.
    if (!isSendableNumber(digits)) {
      showToast("Enter a valid 10-digit phone number", "error");
      return;
    }
    busy.current = true;
    setSending(true);
    // viaLink runs right here, while the argument is worked out, and passes on only its recording
    // step. The provider call is started by finish.
    void finish(share.useProvider ? () => viaProvider(digits) : viaLink(digits));
  }

  return createPortal(
    <div
      className="fixed inset-0 flex items-center justify-center bg-black/50 p-4"
      style={{ zIndex: Z_MODAL }}
      onClick={(e) => {
        // Clicks inside the panel bubble up to this handler with another target, and those must
        // not close the dialog.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="w-full max-w-md overflow-hidden rounded-2xl bg-white shadow-2xl"
      >
        <div className="flex items-start justify-between gap-3 border-b border-slate-200 px-5 py-4">
          <div className="min-w-0">
            <h2 id={titleId} className="flex items-center gap-2 text-base font-bold text-slate-800">
              <span aria-hidden="true">📱</span>
              <span>Send Invoice via WhatsApp</span>
            </h2>
            <p className="mt-0.5 truncate text-xs text-slate-500">{subtitle}</p>
          </div>
          <button
            type="button"
            onClick={onClose}
            aria-label="Close"
            className="flex h-8 w-8 shrink-0 items-center justify-center rounded-lg text-2xl leading-none text-slate-500 hover:bg-slate-100 hover:text-slate-800"
          >
            ×
          </button>
        </div>

        <div className="space-y-4 px-5 py-4">
          <div>
            <label htmlFor={phoneId} className="mb-1 block text-sm font-semibold text-slate-700">
              Patient Phone Number
            </label>
            <input
              id={phoneId}
              ref={phoneField}
              type="tel"
              inputMode="tel"
              value={phone}
              onChange={(e) => setPhone(mobileDigits(e.target.value))}
              className="w-full rounded-lg border border-slate-300 px-3 py-2 text-sm tracking-wide text-slate-800 focus:border-green-500 focus:ring-2 focus:ring-green-200 focus:outline-none"
            />
            <p className="mt-1 text-xs text-slate-500">10-digit mobile number</p>
          </div>

          {share.providerChosen ? (
            <p className="rounded-lg border border-green-200 bg-green-50 px-3 py-2 text-sm text-green-800">
              Invoice PDF will be generated and sent via Interakt API.
            </p>
          ) : (
            <div className="rounded-lg border border-slate-200 bg-slate-50 px-3 py-2">
              <p className="mb-1 text-xs font-semibold text-slate-500">Preview message</p>
              <p className="text-sm break-words whitespace-pre-wrap text-slate-700">{message}</p>
            </div>
          )}
        </div>

        <div className="flex justify-end gap-2 border-t border-slate-200 px-5 py-3">
          <button
            type="button"
            onClick={onClose}
            className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50"
          >
            Cancel
          </button>
          <button
            type="button"
            onClick={send}
            disabled={sending}
            className="rounded-lg bg-green-600 px-4 py-2 text-sm font-semibold text-white hover:bg-green-700 disabled:cursor-not-allowed disabled:opacity-60"
          >
            {sending ? "Sending…" : share.providerChosen ? "Send via Interakt" : "Open WhatsApp"}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
