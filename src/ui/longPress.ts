// How long a press is held before it counts as a long press (the LongPress widget and the login
// screen's maker logo). Apart from widgets.tsx so the login screen's download does not carry them.
export const LONG_PRESS_MS = 500;
