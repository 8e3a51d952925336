/*
 * Checks the value class by itself, with no player or channel behind it: when it counts as
 * initialised, how copyWith treats a null change, and the exact debug text.
 */
import { describe, expect, it } from 'vitest';
import { DurationRange, VideoPlayerValue } from './video_player_value';

describe('VideoPlayerValue', () => {
  it('is initialised once the duration is known', () => {
    expect(new VideoPlayerValue().initialized).toBe(false);
    // Zero is a known duration. The getter compares with null, so a falsy 0 still counts as
    // initialised.
    expect(new VideoPlayerValue({ duration: 0 }).initialized).toBe(true);
  });

  it('keeps a present error through copyWith', () => {
    // The null change falls through ?? to the old value, so 'broken' survives while isPlaying
    // changes.
    const failed = VideoPlayerValue.erroneous('broken').copyWith({ isPlaying: true, errorDescription: null });
    expect(failed.errorDescription).toBe('broken');
    expect(failed.isPlaying).toBe(true);
  });

  it('reads as its fields in order', () => {
    const value = new VideoPlayerValue({
      duration: 61_500_000,
      position: 250_000,
      buffered: [new DurationRange(0, 1_000_000)],
      size: { width: 320, height: 160 },
    });
    expect(String(value)).toBe(
      'VideoPlayerValue(duration: 0:01:01.500000, size: Size(320, 160), position: 0:00:00.250000, ' +
        'buffered: [DurationRange(start: 0:00:00.000000, end: 0:00:01.000000)], isPlaying: false, ' +
        'isLooping: false, isBuffering: false, volume: 1, errorDescription: null)',
    );
  });
});
