// Where a page's main thread spends its time, from a Chrome trace: tasks by kind, the longest
// tasks with what ran inside them, and the functions the sampling profiler saw most.

export const TRACE_CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
];

/**
 * An outermost event with one of these names opens a task in selfTimes. mainThread adds up their
 * durations to find the busiest renderer, and printTrace files their own self time under "other"
 * instead of asking workKind.
 */
const TASK_NAMES = new Set(["RunTask", "ThreadControllerImpl::RunTask", "ThreadPool_RunTask"]);

/**
 * The first matching row wins, so the order matters: "V8.GCScavenger" meets the garbage collection
 * row before the broader "V8." prefix of the script row, and would count as script if those two
 * were swapped. A name that no row matches becomes "other" in workKind.
 */
const KIND_OF_WORK = [
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/, "style"],
  [/^(Layout|UpdateLayout|IntersectionObserverController::computeIntersections)$/, "layout"],
  [/^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|PaintImage|Decode.*)$/, "paint"],
  [/GC|^V8\.GCScavenger|^BlinkGC/, "garbage collection"],
  [
    /^(FunctionCall|EvaluateScript|v8\.|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.|HandlePostMessage|FireIdleCallback|XHR|v8\.callFunction)/,
    "script",
  ],
];

const workKind = (name) => KIND_OF_WORK.find(([pattern]) => pattern.test(name))?.[1] ?? "other";

/** A short name for a JS frame or call: function, file and line. */
function frameName({ functionName, url, lineNumber }) {
  // Keeps the last path segment without its query and adds one to the line number: a function run
  // in /assets/app.js?v=3 with lineNumber 11 gives "run app.js:12". Without a url the function
  // name stands alone.
  const file = (url ?? "").split("/").pop()?.split("?")[0] ?? "";
  return `${functionName || "(anonymous)"}${file ? ` ${file}:${(lineNumber ?? 0) + 1}` : ""}`;
}

/** What started a task: a timer, a frame, a message, an event. */
function taskReason(children) {
  // The children arrive in order of their start, so the earliest recognised event names the task:
  // a BeginMainFrame followed by an EventDispatch is reported as a frame.
  for (const event of children) {
    const data = event.args?.data ?? {};
    if (/BeginMainFrame|FireAnimationFrame/.test(event.name))
      return "frame (animation frames, style, layout, paint)";
    if (event.name === "TimerFire") {
      // The callback is taken to be the first FunctionCall that starts no earlier than the timer
      // event; when there is none the reason ends in "?".
      const call = children.find((child) => child.name === "FunctionCall" && child.ts >= event.ts);
      return `timer → ${call ? frameName(call.args?.data ?? {}) : "?"}`;
    }
    if (event.name === "EventDispatch") return `event ${data.type}`;
    if (event.name === "HandlePostMessage") return "message";
    if (event.name === "FunctionCall") return `call → ${frameName(data)}`;
  }
  return children[0]?.name ?? "(empty)";
}

function mainThread(events) {
  const names = new Map();
  // The thread names are gathered in a pass of their own, because the second loop looks them up
  // and a name record may stand after the tasks of its thread.
  for (const event of events)
    if (event.ph === "M" && event.name === "thread_name")
      names.set(`${event.pid}:${event.tid}`, event.args.name);
  const time = new Map();
  for (const event of events) {
    const key = `${event.pid}:${event.tid}`;
    if (event.ph === "X" && TASK_NAMES.has(event.name) && names.get(key) === "CrRendererMain")
      time.set(key, (time.get(key) ?? 0) + event.dur);
  }
  // Several renderers can appear in one trace, so the thread with the most summed task time wins.
  // With no such task the result is undefined, on which printTrace stops early.
  return [...time].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/** Self time of every complete event on one thread (µs), each with its task. */
function selfTimes(events) {
  // On equal starts the longer event goes first, so that an enclosing event is on the stack before
  // the one it contains.
  const sorted = events
    .filter((event) => event.ph === "X" && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const stack = [];
  for (const event of sorted) {
    // Drops what ended at or before this start, which leaves the innermost still-open event on top
    // as the parent. For a task 0–100 holding A 10–40, which holds B 20–30, the self times become
    // 70, 20 and 10.
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= event.ts) stack.pop();
    event.self = event.dur;
    const parent = stack.at(-1);
    // A child that outlasts its parent takes off just the overlap: a parent 0–50 with a child
    // 40–60 loses 10, not 20.
    if (parent) parent.self -= Math.min(event.dur, parent.ts + parent.dur - event.ts);
    // The task is inherited from the parent, so a task event nested in another stays part of the
    // outer one and its time is not counted twice. Work outside a task gets null and is left out
    // of the figures by kind.
    event.task = parent ? parent.task : TASK_NAMES.has(event.name) ? event : null;
    // A task is its own first child, so its self time shows up among the parts of a long task. The
    // lists live on the event objects, and a second run over the same objects would append to them
    // again.
    if (event.task) (event.task.children ??= []).push(event);
    stack.push(event);
  }
  return sorted;
}

/** Sampled self time per function (µs), over all and within the given spans. */
function profile(events, key, spans) {
  const [pid, tid] = key.split(":").map(Number);
  const nodes = new Map();
  const total = new Map();
  const inSpans = new Map();
  // a profile is named by the thread it samples; its chunks come from the profiler's thread
  const starts = new Map(
    events
      .filter((event) => event.name === "Profile" && event.pid === pid && event.tid === tid)
      .map((event) => [event.id, event.args.data.startTime]),
  );
  const chunks = events.filter(
    (event) => event.name === "ProfileChunk" && event.pid === pid && starts.has(event.id),
  );
  // Deltas are relative to the sample before, so each profile's clock carries over from one chunk
  // to the next and the chunks must come in recording order.
  const clocks = new Map();
  for (const chunk of chunks) {
    const data = chunk.args.data;
    // Nodes are kept across chunks, since a sample may point to a node that an earlier chunk
    // brought. The chunk id in the key keeps equal node ids of two profiles apart.
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(`${chunk.id}:${node.id}`, node);
    let clock = clocks.get(chunk.id) ?? starts.get(chunk.id) ?? chunk.ts;
    const samples = data.cpuProfile?.samples ?? [];
    samples.forEach((sample, index) => {
      const delta = data.timeDeltas?.[index] ?? 0;
      // The clock moves before the early returns below, so skipped samples still keep later ones
      // at the right time.
      clock += delta;
      const node = nodes.get(`${chunk.id}:${sample}`);
      if (!node) return;
      const name = frameName(node.callFrame);
      if (/^\((idle|program|root)\)/.test(name)) return;
      // a sample stands for the time until the next one; the delta before it is a fair guess
      const weight = Math.min(Math.max(delta, 0), 5000);
      total.set(name, (total.get(name) ?? 0) + weight);
      if (spans.some(([from, to]) => clock >= from && clock <= to))
        inSpans.set(name, (inSpans.get(name) ?? 0) + weight);
    });
    clocks.set(chunk.id, clock);
  }
  return { total, inSpans };
}

const ms = (us) => (us / 1000).toFixed(1);
const top = (map, count) => [...map].sort((a, b) => b[1] - a[1]).slice(0, count);

export function printTrace(events, seconds, longMs = 50) {
  const key = mainThread(events);
  if (!key) {
    console.log("trace: no renderer main thread found");
    return;
  }
  const thread = events.filter((event) => `${event.pid}:${event.tid}` === key);
  const timed = selfTimes(thread);
  const tasks = timed.filter((event) => event.task === event);
  const byReason = new Map();
  const byWork = new Map();
  for (const task of tasks) {
    const reason = taskReason(task.children ?? []);
    task.reason = reason;
    const entry = byReason.get(reason) ?? { count: 0, time: 0, longest: 0 };
    entry.count += 1;
    entry.time += task.dur;
    entry.longest = Math.max(entry.longest, task.dur);
    byReason.set(reason, entry);
  }
  for (const event of timed) {
    if (!event.task) continue;
    const kind = TASK_NAMES.has(event.name) ? "other" : workKind(event.name);
    byWork.set(kind, (byWork.get(kind) ?? 0) + event.self);
  }
  const busy = tasks.reduce((sum, task) => sum + task.dur, 0);
  // the thread's own CPU time: without the slow-down's pauses or a loaded machine's waits
  const cpu = tasks.reduce((sum, task) => sum + (task.tdur ?? 0), 0);
  // The leading 0 gives a figure when there are no tasks, where Math.max would return -Infinity.
  const longestCpu = Math.max(0, ...tasks.map((task) => task.tdur ?? 0));
  const frames = timed.filter((event) => event.name === "Commit").length;
  console.log(
    `\ntrace: main thread ${ms(busy / seconds)} ms busy per second in ${tasks.length} tasks; ${frames} frames committed (${(frames / seconds).toFixed(1)} a second)`,
  );
  console.log(
    `  its own CPU time: ${ms(cpu / seconds)} ms per second, the longest task ${ms(longestCpu)} ms`,
  );
  console.log("  by kind of work (ms per second):");
  for (const [kind, time] of top(byWork, 10))
    console.log(`    ${kind.padEnd(20)} ${ms(time / seconds)}`);
  console.log("  by what started the task (tasks, ms per second, longest ms):");
  for (const [reason, entry] of [...byReason].sort((a, b) => b[1].time - a[1].time).slice(0, 12))
    console.log(
      `    ${String(entry.count).padStart(5)} ${ms(entry.time / seconds).padStart(7)} ${ms(entry.longest).padStart(7)}  ${reason}`,
    );
  // Event times are in µs and longMs in ms, hence the factor: the default of 50 picks tasks longer
  // than 50 000 µs.
  const long = tasks.filter((task) => task.dur > longMs * 1000).sort((a, b) => b.dur - a.dur);
  console.log(`  tasks over ${longMs} ms: ${long.length}`);
  for (const task of long.slice(0, 8)) {
    const work = new Map();
    for (const child of task.children ?? []) {
      const name =
        child.name === "FunctionCall"
          ? `FunctionCall ${frameName(child.args?.data ?? {})}`
          : child.name;
      work.set(name, (work.get(name) ?? 0) + child.self);
    }
    const parts = top(work, 6).map(([name, time]) => `${name} ${ms(time)}`);
    console.log(`    ${ms(task.dur)} ms, ${task.reason}: ${parts.join("; ")}`);
  }
  const spans = long.map((task) => [task.ts, task.ts + task.dur]);
  const { total, inSpans } = profile(events, key, spans);
  console.log("  functions by sampled self time (ms per second):");
  for (const [name, time] of top(total, 15))
    console.log(`    ${ms(time / seconds).padStart(7)}  ${name}`);
  if (long.length) {
    console.log(`  functions inside the tasks over ${longMs} ms (ms in all):`);
    for (const [name, time] of top(inSpans, 10))
      console.log(`    ${ms(time).padStart(7)}  ${name}`);
  }
}
