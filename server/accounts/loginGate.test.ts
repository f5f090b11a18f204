// The bound on password checks running at once, with tasks whose end the test decides.
import { Slots } from './loginGate';

interface Gated {
  started: boolean;
  finish(): void;
  fail(): void;
}

/** Queues `count` tasks on `slots`; each starts when it gets a slot and ends when the test says so. */
function queue(slots: Slots, count: number) {
  const order: number[] = [];
  const tasks: Gated[] = [];
  const done = Array.from({ length: count }, (_, i) => {
    const task: Gated = { started: false, finish: () => undefined, fail: () => undefined };
    tasks.push(task);
    return slots
      .run(
        () =>
          new Promise<void>((resolve, reject) => {
            task.started = true;
            order.push(i);
            task.finish = resolve;
            task.fail = () => reject(new Error(`task ${i} failed`));
          }),
      )
      .catch(() => undefined);
  });
  return { tasks, order, done };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('Slots', () => {
  it('runs at most its size at once and starts the others in the order they came', async () => {
    const { tasks, order, done } = queue(new Slots(2), 5);
    await settle();
    expect(tasks.map((t) => t.started)).toEqual([true, true, false, false, false]);
    tasks[1]?.finish();
    await settle();
    expect(tasks.map((t) => t.started)).toEqual([true, true, true, false, false]);
    tasks[0]?.finish();
    tasks[2]?.finish();
    await settle();
    expect(tasks.map((t) => t.started)).toEqual([true, true, true, true, true]);
    tasks[3]?.finish();
    tasks[4]?.finish();
    await Promise.all(done);
    expect(order).toEqual([0, 1, 2, 3, 4]);
  });

  it('passes the slot on when a task fails, and is free again once all have ended', async () => {
    const slots = new Slots(1);
    const first = queue(slots, 2);
    await settle();
    first.tasks[0]?.fail();
    await settle();
    expect(first.tasks[1]?.started).toBe(true);
    first.tasks[1]?.finish();
    await Promise.all(first.done);
    const later = queue(slots, 1);
    await settle();
    expect(later.tasks[0]?.started).toBe(true);
    later.tasks[0]?.finish();
    await Promise.all(later.done);
  });
});
