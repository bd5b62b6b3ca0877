/**
 * @jest-environment jsdom
 */
/**
 * The browser's back and the overlays, against the browser's own history: which steps close an
 * overlay, which the navigator hears, and where the history stands after each.
 */
import { backSteps } from './index.web';

// Heard after the overlays' listener, as the navigator's is: the steps it is left to answer.
const heard: { id: unknown; took: boolean }[] = [];
let takeOnStep = false;
window.addEventListener('popstate', () => {
  heard.push({
    id: (window.history.state as { id?: unknown } | null)?.id,
    took: takeOnStep && backSteps.takeRemoval(),
  });
});

/** The browser's back, and a moment for every listener to have run. */
async function pressBack(): Promise<void> {
  window.history.back();
  await new Promise((resolve) => setTimeout(resolve, 50));
}

const mark = () => (window.history.state as Record<string, unknown> | null)?.lmmOverlay;

let screens = 0;
/** A screen's entry as the navigator writes it: its own id in the entry's state. */
function openScreen(): string {
  const id = `screen-${++screens}`;
  window.history.pushState({ id }, '', `/s/${screens}`);
  return id;
}

beforeEach(async () => {
  heard.length = 0;
  takeOnStep = false;
  openScreen();
});

describe('an overlay with a step of its own (over the first screen)', () => {
  it('closes on the back, and the navigator never hears that step', async () => {
    const id = window.history.state.id;
    const close = jest.fn();
    const hold = backSteps.hold(close, { ownEntry: true });
    expect(mark()).toEqual(expect.any(String));
    expect(window.history.state.id).toBe(id);
    await pressBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([]);
    expect(mark()).toBeUndefined();
    expect(window.history.state.id).toBe(id);
    // Closing after the back asks nothing more of the history.
    await hold.release();
    expect(window.history.state.id).toBe(id);
    expect(heard).toEqual([]);
  });

  it('closed by the app, steps off its entry itself, unheard, before a screen opens', async () => {
    const id = window.history.state.id;
    const length = window.history.length;
    const close = jest.fn();
    const hold = backSteps.hold(close, { ownEntry: true });
    await hold.release();
    expect(mark()).toBeUndefined();
    expect(window.history.state.id).toBe(id);
    expect(close).not.toHaveBeenCalled();
    expect(heard).toEqual([]);
    // The next screen's entry takes the overlay's place: the step back from it lands on this one.
    openScreen();
    expect(window.history.length).toBe(length + 1);
    await pressBack();
    expect(heard).toEqual([{ id, took: false }]);
  });

  it('under an alert: the back closes the alert, and the overlay gets its step again', async () => {
    const overlay = jest.fn();
    const alert = jest.fn();
    backSteps.hold(overlay, { ownEntry: true });
    backSteps.hold(alert);
    await pressBack();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(overlay).not.toHaveBeenCalled();
    expect(mark()).toEqual(expect.any(String));
    await pressBack();
    expect(overlay).toHaveBeenCalledTimes(1);
    expect(mark()).toBeUndefined();
    expect(heard).toEqual([]);
  });

  it('leaves a screen opened over it to the navigator, and closes when that screen is gone', async () => {
    const close = jest.fn();
    backSteps.hold(close, { ownEntry: true });
    const under = window.history.state.id;
    openScreen();
    await pressBack();
    expect(heard).toEqual([{ id: under, took: false }]);
    expect(close).not.toHaveBeenCalled();
    await pressBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(heard).toHaveLength(1);
  });
});

describe('an overlay over a screen with another behind it', () => {
  it('is closed by a removal the browser’s back asks for, the overlay opened last first', async () => {
    takeOnStep = true;
    const first = jest.fn();
    const second = jest.fn();
    const below = window.history.state.id;
    openScreen();
    backSteps.hold(first);
    const hold = backSteps.hold(second);
    await pressBack();
    expect(heard).toEqual([{ id: below, took: true }]);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    // Closed by the app once the back has taken it: nothing left to close twice.
    await hold.release();
    // The navigator steps forward again by itself (a step it does not answer).
    takeOnStep = false;
    window.history.forward();
    await new Promise((resolve) => setTimeout(resolve, 50));
    takeOnStep = true;
    await pressBack();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('is left alone by a removal of the app’s own (no step of the browser under way)', () => {
    const close = jest.fn();
    const hold = backSteps.hold(close);
    expect(backSteps.takeRemoval()).toBe(false);
    expect(close).not.toHaveBeenCalled();
    void hold.release();
  });

  it('a released overlay is not closed by a later back', async () => {
    takeOnStep = true;
    const close = jest.fn();
    openScreen();
    await backSteps.hold(close).release();
    await pressBack();
    expect(close).not.toHaveBeenCalled();
    expect(heard).toEqual([expect.objectContaining({ took: false })]);
  });
});
