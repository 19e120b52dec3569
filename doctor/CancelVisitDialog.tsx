// The question before a visit is cancelled from a doctor's queue. The visit stays listed as
// cancelled and can be restored, as the question says.
import { QuestionDialog, dialogButton } from "./QuestionDialog";
import type { QueueEntry } from "./queueFeed";

export interface CancelVisitDialogProps {
  target: QueueEntry;
  cancelling: boolean;
  onKeep: () => void;
  onConfirm: () => void;
  /** While the cancellation runs, "Keep" and a click beside the box do nothing. */
  holdWhileCancelling?: boolean;
}

export function CancelVisitDialog({
  target,
  cancelling,
  onKeep,
  onConfirm,
  holdWhileCancelling,
}: CancelVisitDialogProps) {
  const held = Boolean(holdWhileCancelling) && cancelling;
  return (
    <QuestionDialog
      title="Cancel Visit?"
      onDismiss={() => {
        if (!held) onKeep();
      }}
      actions={
        <>
          <button type="button" className={dialogButton.secondary} disabled={held} onClick={onKeep}>
            Keep
          </button>
          <button type="button" className={dialogButton.danger} disabled={cancelling} onClick={onConfirm}>
            {cancelling ? "Cancelling…" : "Yes, Cancel"}
          </button>
        </>
      }
    >
      Cancel the visit for <b>{target.full_name}</b>? They'll stay visible as cancelled and can be restored.
    </QuestionDialog>
  );
}
