// Runs the one source of own location fixes that the provider asks for: nothing, a foreground
// watch, or the background updates of the location task; or it holds, leaving background
// updates that run (from a drive without screens) as they are until the provider knows whether
// to take them over or stop them. Starting and stopping are asynchronous; the sampler does them
// one after another, so no second watch ever runs beside the first, a watch whose start
// finishes after it was no longer wanted is removed at once, and a stop can never overtake a
// start.
import type { LocationFix } from "./locationFix";
import type { SamplingOptions } from "./samplingProfile";

export type SamplingMode =
  | { kind: "off" }
  /** No watch and no listener; background updates are neither started nor stopped. */
  | { kind: "hold" }
  | { kind: "watch"; options: SamplingOptions }
  | { kind: "background"; options: SamplingOptions };

export type SamplerDeps = {
  watchPosition(
    options: SamplingOptions,
    onFix: (fix: LocationFix) => void,
  ): Promise<{ remove(): void }>;
  startBackground(options: SamplingOptions): Promise<void>;
  stopBackground(): Promise<void>;
  hasStartedBackground(): Promise<boolean>;
  /** The options the background updates run with, or null (not running, or not known). */
  runningBackgroundOptions(): Promise<SamplingOptions | null>;
  /** Fills or empties the slot that receives the background task's deliveries. */
  setListener(handler: ((fix: LocationFix) => void) | null): void;
  /** Every fix of the current source. */
  onFix(fix: LocationFix): void;
  /** The background updates could not be started. */
  onBackgroundFailed(): void;
};

export type LocationSampler = {
  /** Asks for a source; the sampler gets there as soon as the work in hand allows. */
  set(mode: SamplingMode): void;
  /** Resolves when the sampler has nothing more to do (for tests and unmounting). */
  settled(): Promise<void>;
};

const OFF: SamplingMode = { kind: "off" };

function sameOptions(a: SamplingOptions | null, b: SamplingOptions | null): boolean {
  if (!a || !b) return a === b;
  return (
    a.timeIntervalMs === b.timeIntervalMs &&
    a.distanceIntervalM === b.distanceIntervalM &&
    a.accuracy === b.accuracy
  );
}

function watchOptionsOf(mode: SamplingMode): SamplingOptions | null {
  return mode.kind === "watch" ? mode.options : null;
}

export function createLocationSampler(deps: SamplerDeps): LocationSampler {
  let desired: SamplingMode = OFF;
  /** Bumped on every `set`; the work in hand goes on with the newest mode. */
  let version = 0;
  /** The watch that has started, if any. */
  let watch: { id: number; options: SamplingOptions; remove(): void } | null = null;
  /** The watch (starting or started) whose fixes count, if any. */
  let live: { id: number; options: SamplingOptions } | null = null;
  let nextWatchId = 1;
  /** The options the background updates run with; null while they do not run. */
  let backgroundOptions: SamplingOptions | null = null;
  /** Updates may run from an earlier process or after a failed stop: check before assuming not. */
  let backgroundMayRun = true;
  /** The mode version whose start failed; it is not tried again until a new mode comes. */
  let failedVersion = -1;
  let work: Promise<void> | null = null;
  /** The version that the last run finished with. */
  let doneVersion = 0;

  function removeWatch() {
    const current = watch;
    watch = null;
    if (current && live?.id === current.id) live = null;
    try {
      current?.remove();
    } catch {
      // Nothing more to do about a removal that failed.
    }
  }

  async function stopBackgroundIfRunning() {
    deps.setListener(null);
    backgroundOptions = null;
    if (!backgroundMayRun) return;
    try {
      if (await deps.hasStartedBackground()) await deps.stopBackground();
      backgroundMayRun = false;
    } catch {
      // Ignored; the next change checks again.
    }
  }

  async function startWatch(options: SamplingOptions, forVersion: number) {
    const id = nextWatchId++;
    live = { id, options };
    try {
      const subscription = await deps.watchPosition(options, (fix) => {
        if (live?.id === id) deps.onFix(fix);
      });
      watch = { id, options, remove: () => subscription.remove() };
    } catch {
      if (live?.id === id) live = null;
      if (forVersion === version) failedVersion = forVersion;
    }
  }

  /** Updates that already run with these options (left by a drive without screens). */
  async function alreadyRunningWith(options: SamplingOptions): Promise<boolean> {
    if (!backgroundMayRun) return false;
    try {
      return sameOptions(await deps.runningBackgroundOptions(), options);
    } catch {
      return false;
    }
  }

  async function startBackground(options: SamplingOptions, forVersion: number) {
    deps.setListener(deps.onFix);
    // Running updates are taken over as they are: a start would only repeat their options.
    if (backgroundOptions === null && (await alreadyRunningWith(options))) {
      backgroundOptions = options;
      return;
    }
    backgroundMayRun = true;
    try {
      // A new profile starts the updates again with its options, without a stop between.
      await deps.startBackground(options);
      backgroundOptions = options;
    } catch {
      backgroundOptions = null;
      deps.setListener(null);
      if (forVersion === version) {
        failedVersion = forVersion;
        deps.onBackgroundFailed();
      }
    }
  }

  async function run() {
    for (;;) {
      const forVersion = version;
      const target = desired;
      const wanted = watchOptionsOf(target);

      // A watch that is not wanted (also one whose start finished too late) goes at once.
      if (watch && !sameOptions(watch.options, wanted)) removeWatch();
      if (watch) live = { id: watch.id, options: watch.options };
      if (target.kind === "off" || target.kind === "watch") await stopBackgroundIfRunning();

      if (forVersion === version && failedVersion !== forVersion) {
        if (wanted && !watch) await startWatch(wanted, forVersion);
        else if (target.kind === "background" && !sameOptions(backgroundOptions, target.options)) {
          await startBackground(target.options, forVersion);
        } else if (target.kind === "background") deps.setListener(deps.onFix);
      }
      if (forVersion === version) {
        doneVersion = forVersion;
        return;
      }
    }
  }

  function schedule() {
    if (work) return;
    work = run().finally(() => {
      work = null;
      // A mode that came in while the run was finishing still gets its turn.
      if (doneVersion !== version) schedule();
    });
  }

  return {
    set(mode) {
      desired = mode;
      version += 1;
      // From now on fixes of a watch that is not wanted are dropped, and the task's deliveries
      // stop reaching the provider.
      if (live && !sameOptions(live.options, watchOptionsOf(mode))) live = null;
      if (mode.kind !== "background") deps.setListener(null);
      schedule();
    },
    async settled() {
      while (work) await work;
    },
  };
}
