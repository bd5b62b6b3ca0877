// The browser's stack navigator has no swipe gestures, so the gesture handler (and the touch
// library it carries) stays out of the web build.
export {};
