/*
 * Checks how a controller's runs move, end and get interrupted, without waiting in real time. Each
 * test starts a run, moves the fake clock, and compares the value, the listeners' calls and the
 * moment the promise settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from './AnimationController';

// Frames come from fake timers, 16 ms apart, with the fake clock as their time.
beforeEach(() => {
  vi.useFakeTimers();
  // Stubbed after the fake timers go in, so this version holds even where those bring their own
  // requestAnimationFrame.
  vi.stubGlobal('requestAnimationFrame', (step: FrameRequestCallback) =>
    setTimeout(() => step(Date.now()), 16),
  );
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('AnimationController', () => {
  it('ends a run backwards at once when it stands at its start, as a new controller does', async () => {
    const controller = new AnimationController(600);
    let done = false;
    void controller.reverse().then(() => {
      done = true;
    });
    // Lets one round of promise callbacks run and moves no timer, so a run that needed even a
    // single frame would fail here.
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it('runs forward to 1 and back to 0, telling its listeners every value', async () => {
    const controller = new AnimationController(400);
    const values: number[] = [];
    controller.addListener((value) => values.push(value));
    const forward = controller.forward();
    // Runs frame after frame until none is asked for. The first only fixes the start time, and 25
    // more at 16 ms make up the 400 ms, passing values such as 16 / 400 = 0.04.
    await vi.runAllTimersAsync();
    await forward;
    expect(controller.value).toBe(1);
    expect(values.some((value) => value > 0 && value < 1)).toBe(true);
    const reverse = controller.reverse();
    await vi.runAllTimersAsync();
    await reverse;
    expect(controller.value).toBe(0);
  });

  it('settles a run that is cut short by dispose, and tells the old listeners nothing more', async () => {
    const controller = new AnimationController(1000);
    const listener = vi.fn();
    controller.addListener(listener);
    const run = controller.forward();
    // Comes before the first frame, so the value is still 0 and the next forward has the whole way
    // to go.
    controller.dispose();
    await expect(run).resolves.toBeUndefined();
    const again = controller.forward();
    await vi.runAllTimersAsync();
    await again;
    expect(controller.value).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['reduce', true],
    ['no-preference', false],
  ])(
    'with the system motion set to %s, jumps to the end at once: %s, and still ends after its time',
    async (motion, jumps) => {
      // Must be in place before forward, which asks for the preference as the run begins.
      vi.stubGlobal('matchMedia', (query: string) => ({
        matches: query === '(prefers-reduced-motion: reduce)' && motion === 'reduce',
      }));
      const controller = new AnimationController(400);
      const values: number[] = [];
      controller.addListener((value) => values.push(value));
      let done = false;
      void controller.forward().then(() => {
        done = true;
      });
      // No frame has run yet: with reduced motion the value is already 1, otherwise still 0.
      expect(controller.value === 1).toBe(jumps);
      // Half of the 400 ms, so the promise must still be open in both cases, even where the value
      // has jumped.
      await vi.advanceTimersByTimeAsync(200);
      expect(done).toBe(false);
      await vi.runAllTimersAsync();
      expect(done).toBe(true);
      expect(controller.value).toBe(1);
      // no step between the two ends when the motion is reduced
      expect(values.some((value) => value > 0 && value < 1)).toBe(!jumps);
    },
  );
});
