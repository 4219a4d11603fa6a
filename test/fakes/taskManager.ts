/**
 * The system's background tasks. Definitions stay across tests, as they do for the life of an
 * app process; a test delivers to a task with `taskManagerFake.deliver(name, delivery)`.
 */
import type { TaskDelivery } from "@/platform/taskManager";

type Handler = (delivery: TaskDelivery) => Promise<void>;

export const taskManagerFake = {
  tasks: new Map<string, Handler>(),
  /** Runs the task as the system would and waits for it. */
  async deliver(name: string, delivery: TaskDelivery): Promise<void> {
    const handler = taskManagerFake.tasks.get(name);
    if (!handler) throw new Error(`fake task manager: no task "${name}" is defined`);
    await handler(delivery);
  },
};

export function defineTask(name: string, handler: Handler): void {
  taskManagerFake.tasks.set(name, handler);
}
