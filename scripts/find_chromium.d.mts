/** Chromium from CHROMIUM_PATH or on PATH; null when there is none. */
export function findChromium(): string | null;
