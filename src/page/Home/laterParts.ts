/**
 * What the home draws only after the start, never in its first drawing: the timed overlay and the
 * clipboard prompt (both wait for the welcome screen to go). Loaded with `import()` only, so that
 * the browser build fetches their code once one of them is about to show.
 */
export { ClipboardPrompt } from './ClipboardPrompt';
export { FindMaskModal } from './FindMaskModal';
