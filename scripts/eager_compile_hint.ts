/**
 * V8's mark, as a script's first line, that every function in it runs as the page loads: the
 * browser then compiles them all at once, on the thread that streams the script in.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';
