import { EventEmitter } from "node:events";

/** Tells the doctors' open pages that a queue has changed; each app has its own. */
export class QueueEvents {
  private readonly emitter = new EventEmitter();

  constructor() {
    // Every signed-in doctor's window holds one listener.
    this.emitter.setMaxListeners(0);
  }

  queueChanged(): void {
    this.emitter.emit("queue_update");
  }

  subscribe(listener: () => void): () => void {
    this.emitter.on("queue_update", listener);
    return () => this.emitter.off("queue_update", listener);
  }

  listenerCount(): number {
    return this.emitter.listenerCount("queue_update");
  }
}
