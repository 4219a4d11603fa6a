// The system's background tasks: a task is defined by name when the app's code loads and runs
// whenever the system delivers to it, also without any screen.
import * as TaskManager from "expo-task-manager";

export type TaskDelivery = { data: unknown; error: { message: string } | null };

export function defineTask(name: string, handler: (delivery: TaskDelivery) => Promise<void>): void {
  TaskManager.defineTask(name, ({ data, error }) =>
    handler({ data, error: error ? { message: String(error.message) } : null }),
  );
}
