/*
 * Checks which class names a sensor's type and scale value produce.
 */
import { describe, expect, it } from 'vitest';
import { sensorClasses } from './sensor-icons';

describe('sensorClasses', () => {
  it('binds a sensor type as class names, never more than names', () => {
    expect(sensorClasses({ type: 'battery', scale_value: 3 })).toEqual(['p-relative', 'icon', 'battery', 'battery-3']);
    expect(sensorClasses({ type: 'acc', scale_value: null })).toEqual(['p-relative', 'icon', 'acc']);
    // Blanks split the type into three separate names, markup characters stay plain text, and an
    // empty scale value adds no class.
    expect(sensorClasses({ type: 'x" onclick="y <b>', scale_value: '' })).toEqual([
      'p-relative',
      'icon',
      'x"',
      'onclick="y',
      '<b>',
    ]);
  });
});
