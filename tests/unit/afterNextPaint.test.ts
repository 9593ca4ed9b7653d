// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from "vitest";
import { afterNextPaint } from "../../src/toolkit/pageLayer/afterNextPaint";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test("the work waits for the next frame, then for the task after it", () => {
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout"] });
  const work = vi.fn();
  afterNextPaint(work);
  expect(work).not.toHaveBeenCalled();
  // The frame's own callbacks run before it is painted: the work is not one of them.
  vi.advanceTimersToNextFrame();
  expect(work).not.toHaveBeenCalled();
  vi.runOnlyPendingTimers();
  expect(work).toHaveBeenCalledOnce();
});

test("a hidden page, which paints no frame, runs the work at once", () => {
  vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
  const work = vi.fn();
  afterNextPaint(work);
  expect(work).toHaveBeenCalledOnce();
});
