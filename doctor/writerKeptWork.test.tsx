/*
 * Renders the writer, types into it, takes it down and opens it again to follow unsaved text out
 * of one mount and into the next. The session put into localStorage, both calls that keep work and
 * the reads of what is kept all use user id 2. Work is kept while the writer is still mounted,
 * because that call receives only the user id and no text.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { keepUnsavedWork, keptWorkAtSignIn } from "../app/services/keptWork";
import { SESSION_STORAGE_KEY } from "../app/services/sessionStore";
import { PrescriptionWriter } from "./PrescriptionWriter";
import type { QueueEntry } from "./queueFeed";
import { WithNotices } from "./testing/WithNotices";
import { writerServer } from "./testing/writerServer";

// A prescription being written when the session ends is offered back, for its own visit only.

const VISIT = {
  id: 41,
  patient_id: 7,
  full_name: "Ritika Das",
  reason: "Fever for 2 days",
  doctor_user_id: 2,
  weight_kg: "20",
} as unknown as QueueEntry;

async function openWriter(visit: QueueEntry = VISIT) {
  writerServer({});
  const view = render(
    <WithNotices>
      <PrescriptionWriter visit={visit} onBack={() => {}} />
    </WithNotices>,
  );
  // The tests read fields synchronously right after this, so the writer must be on screen before
  // the view is handed back.
  await screen.findByRole("heading", { name: visit.full_name });
  return view;
}

describe("the writer's work across a lost session", () => {
  it("offers the unsaved prescription back to its visit, and keeps it from another visit", async () => {
    localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ id: 2, username: "doctor", role: "doctor" }));
    const user = userEvent.setup();
    const first = await openWriter();
    const complaints = screen.getByLabelText("Chief Complaints");
    // The field opens with the visit's reason, so without clearing, the typed words would be
    // appended to "Fever for 2 days".
    await user.clear(complaints);
    await user.type(complaints, "Cough at night");
    keepUnsavedWork(2);
    first.unmount();
    expect(keptWorkAtSignIn(2)).toEqual(["the prescription for Ritika Das"]);

    // Only the id and the name differ; patient_id stays 7, so a match by patient would wrongly
    // bring up the offer here.
    const other = await openWriter({ ...VISIT, id: 42, full_name: "Sunil Nayak" } as unknown as QueueEntry);
    expect(screen.queryByRole("dialog", { name: "Restore unsaved prescription?" })).not.toBeInTheDocument();
    // Queries on `screen` cover the whole document, so a second mounted writer would make the
    // label lookup ambiguous.
    other.unmount();

    await openWriter();
    // The kept text is not applied by opening alone: the field holds the visit's reason until
    // Restore is pressed.
    expect(screen.getByLabelText("Chief Complaints")).toHaveValue("Fever for 2 days");
    await user.click(await screen.findByRole("button", { name: "Restore" }));
    expect(screen.getByLabelText("Chief Complaints")).toHaveValue("Cough at night");
    expect(keptWorkAtSignIn(2)).toEqual([]);
  });

  it("keeps nothing of a prescription without changes, and drops the offer on Discard", async () => {
    localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ id: 2, username: "doctor", role: "doctor" }));
    const user = userEvent.setup();
    const first = await openWriter();
    // The prefilled reason does not count as a change, so an untouched writer adds nothing to the
    // list.
    keepUnsavedWork(2);
    expect(keptWorkAtSignIn(2)).toEqual([]);
    await user.type(screen.getByLabelText("Chief Complaints"), " and cold");
    keepUnsavedWork(2);
    first.unmount();

    await openWriter();
    await user.click(await screen.findByRole("button", { name: "Discard" }));
    expect(screen.getByLabelText("Chief Complaints")).toHaveValue("Fever for 2 days");
    expect(keptWorkAtSignIn(2)).toEqual([]);
  });
});
