/*
 * Runs the queue with a hand-cranked scheduler and a clock that moves when a test piece runs, so
 * the split into tasks is exact and needs no real waiting. The last test leaves the harness aside
 * and checks the real scheduler against the microtask queue.
 */
import { nextTask, TaskSlices } from './task-slices';

/** A scheduler whose tasks run when the test says, and a clock that each piece moves on. */
function harness(budgetMs: number, pieceMs: Record<string, number> = {}) {
  const tasks: (() => void)[] = [];
  let clock = 0;
  // One inner list per task, holding the names of the pieces that ran in it; flattening it gives
  // the overall order.
  const ran: string[][] = [];
  const slices = new TaskSlices(
    budgetMs,
    (job) => tasks.push(job),
    () => clock,
  );
  // Needs a task to have begun, because it writes to the newest list that runTask opened.
  const piece = (name: string) => () => {
    ran.at(-1)!.push(name);
    clock += pieceMs[name] ?? 1;
  };
  const runTask = () => {
    const job = tasks.shift();
    if (!job) throw new Error('no task scheduled');
    ran.push([]);
    job();
  };
  const runAll = () => {
    while (tasks.length) runTask();
  };
  return { slices, piece, runTask, runAll, ran, tasks };
}

describe('TaskSlices', () => {
  it('runs pieces by priority, in the order queued within one priority', () => {
    const h = harness(100);
    h.slices.add(h.piece('below-1'), 2);
    h.slices.add(h.piece('top-1'), 0);
    h.slices.add(h.piece('below-2'), 2);
    h.slices.add(h.piece('top-2'), 0);
    h.slices.add(h.piece('middle'), 1);
    h.runAll();
    expect(h.ran.flat()).toEqual(['top-1', 'top-2', 'middle', 'below-1', 'below-2']);
  });

  // The budget is checked after a piece has run. With 8 ms and pieces of 3, the clock reads 3, 6,
  // then 9, so the third piece ends the task. A budget of 0 still lets one piece through per task,
  // which keeps the queue moving.
  it.each([
    {
      budget: 8,
      costs: [3, 3, 3, 3, 3],
      tasks: [
        ['a', 'b', 'c'],
        ['d', 'e'],
      ],
    },
    { budget: 8, costs: [20, 1, 1], tasks: [['a'], ['b', 'c']] },
    { budget: 0, costs: [1, 1, 1], tasks: [['a'], ['b'], ['c']] },
  ])('yields to the browser once a task has spent $budget ms ($costs)', ({ budget, costs, tasks }) => {
    const names = ['a', 'b', 'c', 'd', 'e'].slice(0, costs.length);
    const h = harness(budget, Object.fromEntries(names.map((n, i) => [n, costs[i]])));
    names.forEach((n) => h.slices.add(h.piece(n)));
    h.runAll();
    expect(h.ran).toEqual(tasks);
  });

  // The second add finds a task already scheduled and asks for none. Draining clears that mark
  // first, so the leftover piece can request the next task.
  it('asks for one task at a time, and none once the queue is empty', () => {
    const h = harness(0);
    h.slices.add(h.piece('a'));
    h.slices.add(h.piece('b'));
    expect(h.tasks).toHaveLength(1);
    h.runTask();
    expect(h.tasks).toHaveLength(1);
    h.runTask();
    expect(h.tasks).toHaveLength(0);
    expect(h.slices.pending).toBe(0);
  });

  it('drops a cancelled piece and keeps the others', () => {
    const h = harness(100);
    h.slices.add(h.piece('a'));
    const cancel = h.slices.add(h.piece('b'));
    h.slices.add(h.piece('c'));
    cancel();
    cancel(); // twice is harmless
    h.runAll();
    expect(h.ran.flat()).toEqual(['a', 'c']);
  });

  // The outer piece calls the harness piece directly to log its name, then queues two more while
  // the drain loop is under way. The loop takes the head of the queue afresh each round, so
  // priority -1 overtakes the waiting piece of priority 0.
  it('takes pieces queued by a running piece, by their priority', () => {
    const h = harness(100);
    h.slices.add(() => {
      h.piece('first')();
      h.slices.add(h.piece('urgent'), -1);
      h.slices.add(h.piece('late'), 5);
    }, 0);
    h.slices.add(h.piece('second'), 0);
    h.runAll();
    expect(h.ran.flat()).toEqual(['first', 'urgent', 'second', 'late']);
  });

  it('goes on after a piece that throws', () => {
    const h = harness(100);
    // Silences the expected error output and counts it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    h.slices.add(() => {
      throw new Error('broken');
    });
    h.slices.add(h.piece('after'));
    h.runAll();
    expect(h.ran.flat()).toEqual(['after']);
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });
});

describe('nextTask', () => {
  it('runs the job in a later task, not in the current one', async () => {
    const order: string[] = [];
    const done = new Promise<void>((resolve) =>
      nextTask(() => {
        order.push('task');
        resolve();
      }),
    );
    order.push('now');
    // Lets pending microtasks run, which would expose a job that was merely deferred to a
    // microtask.
    await Promise.resolve();
    order.push('microtask');
    await done;
    expect(order).toEqual(['now', 'microtask', 'task']);
  });
});
