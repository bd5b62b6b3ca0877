/**
 * The host's sheets that the start never shows: the stand-in Taobao login and the page overlay
 * with its web view. Loaded with `import()` only, so that the browser build fetches their code
 * the first time one of them opens.
 */
export { LoginSheet } from './LoginSheet';
export { PageOverlay } from './PageOverlay';
