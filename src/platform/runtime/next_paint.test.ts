import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubFrames } from '../../testing/frames';
import { afterNextPaint } from './next_paint';

describe('afterNextPaint', () => {
  let frames: ReturnType<typeof stubFrames> | undefined;
  afterEach(() => frames?.restore());

  it('runs the task once the next frame is painted, not before, and not once called off', async () => {
    frames = stubFrames();
    const task = vi.fn();
    const calledOff = vi.fn();
    afterNextPaint(task);
    afterNextPaint(calledOff)();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(task).not.toHaveBeenCalled();
    await frames.paint();
    expect(task).toHaveBeenCalledTimes(1);
    expect(calledOff).not.toHaveBeenCalled();
  });
});
