/**
 * Gives a node test a DOM of its own. Test files in the DOM project load modules as a browser would,
 * which the in-process backend cannot (it finds its files by their module address), so a test that
 * renders against that backend runs in node and installs this before its imports.
 */
export async function installDom(): Promise<void> {
  const { builtinEnvironments } = await import('vitest/runtime');
  await builtinEnvironments.jsdom.setup(globalThis, { jsdom: { url: 'http://localhost/', pretendToBeVisual: true } });
  // The suite runs many files at once; a page's first render may take longer than the default second.
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5_000 });
}
