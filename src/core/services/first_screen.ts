/**
 * The moment the first screen after start-up is up: code that screen does not need (tooltips,
 * menus, the frame's background layers) is fetched only then, so it never delays the screen.
 *
 * The frame says when the first page is in place; a page still filling in holds the moment back
 * until it is done (the dashboard until its figures are in). A hold lasts at most some seconds,
 * so a page that stays empty (offline, say) never keeps the rest from loading.
 */

const LONGEST_HOLD_MS = 6_000;
const NO_PAGE_MS = 10_000;
/** The performance mark set when the first screen has been drawn, for measuring start-up. */
export const FIRST_SCREEN_MARK = 'kuva-first-screen';

let pageUp = false;
let holds = 0;
let done = false;
let release: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (release = resolve));

let settling = false;

function settle(): void {
  if (done || settling || !pageUp || holds > 0) return;
  settling = true;
  // After the screen is drawn: a frame, then the task that follows it. A page that takes over in the
  // same update (the workspace's loading page giving way to the page it waited for) holds it again.
  const after = () =>
    setTimeout(() => {
      settling = false;
      if (done || holds > 0) return;
      done = true;
      if (typeof performance !== 'undefined') performance.mark(FIRST_SCREEN_MARK);
      release();
    }, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(after);
  else after();
}

let fallback: ReturnType<typeof setTimeout> | undefined;

/** Resolves once the first screen has been drawn; with no page of the frame ever shown, some seconds after the first ask. */
export function whenFirstScreenShown(): Promise<void> {
  // A start that never reaches a page of the frame (a widget shown on its own) still gets the rest.
  fallback ??= setTimeout(() => {
    if (pageUp) return;
    done = true;
    release();
  }, NO_PAGE_MS);
  return shown;
}

/** The frame's word that the first page is in place. */
export function firstPageInPlace(): void {
  pageUp = true;
  settle();
}

/** A page still filling in; answers how to let go. */
export function holdFirstScreen(): () => void {
  if (done) return () => undefined;
  holds += 1;
  let held = true;
  const letGo = () => {
    if (!held) return;
    held = false;
    clearTimeout(timer);
    holds -= 1;
    settle();
  };
  const timer = setTimeout(letGo, LONGEST_HOLD_MS);
  return letGo;
}

/** Loads `module` once the first screen has been drawn. */
export function afterFirstScreen<T>(module: () => Promise<T>): Promise<T> {
  return whenFirstScreenShown().then(module);
}

/**
 * As `afterFirstScreen`, for code whose absence the app can live with: a load that fails (the
 * connection went before it was fetched, and a browser keeps a failed fetch for the page's life)
 * answers `missing()` instead of failing the caller.
 */
export function afterFirstScreenOr<T, M>(module: () => Promise<T>, missing: () => M | Promise<M>): Promise<T | M> {
  return afterFirstScreen(module).catch(missing);
}

/** Never settles: what waits on it keeps what it shows until then. */
export const never = <T>(): Promise<T> => new Promise<T>(() => undefined);
