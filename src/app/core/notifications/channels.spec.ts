/*
 * Pins the channel table for both sound settings: the ids and their order, the sound files and the
 * fixed look of a channel. channelSound and channelDefinition are exercised through channelTable,
 * called with false for the common sound and true for per-channel sounds.
 */
import { describe, expect, it } from 'vitest';
import { CHANNELS, channelTable } from './channels';

describe('notification channels', () => {
  it('holds 37 distinct channels, "general" first and the expiry channels last', () => {
    const ids = CHANNELS.map(([id]) => id);
    expect(ids).toHaveLength(37);
    // A repeated id would keep the length at 37 but make the set smaller.
    expect(new Set(ids).size).toBe(37);
    expect(ids.slice(0, 2)).toEqual(['general', 'sos']);
    expect(ids.slice(-3)).toEqual(['default', 'vencimiento', 'vencimientofinal']);
  });

  // Each row is looked up under both settings: "sos" gives sossound.mp3 with false and sos.mp3
  // with true, while "zone_in" falls back to beep.mp3 with false.
  it.each([
    // id, sound with the common sound, sound with per-channel sounds
    ['general', 'beep.mp3', 'beep.mp3'],
    ['default', 'beep.mp3', 'beep.mp3'],
    ['sos', 'sossound.mp3', 'sos.mp3'],
    ['vencimiento', 'vencimientosound.mp3', 'vencimiento.mp3'],
    ['vencimientofinal', 'vencimientofinalsound.mp3', 'vencimientofinal.mp3'],
    ['zone_in', 'beep.mp3', 'zone_in.mp3'],
    ['poi_idle_duration', 'beep.mp3', 'poi_idle_duration.mp3'],
    ['plugged_in', 'beep.mp3', 'plugged_in.mp3'],
  ])('"%s" sounds %s, or %s with per-channel sounds', (id, common, own) => {
    expect(channelTable(false).find((c) => c.id === id)?.sound).toBe(common);
    expect(channelTable(true).find((c) => c.id === id)?.sound).toBe(own);
  });

  it('lets only "sos" and the expiry channels stand out by default, and only "general" and "default" keep the common sound otherwise', () => {
    // Filtering the whole table shows that no channel outside the lists is an exception, which the
    // sampled rows above cannot.
    const own = channelTable(false).filter((c) => c.sound !== 'beep.mp3');
    expect(own.map((c) => c.id)).toEqual(['sos', 'vencimiento', 'vencimientofinal']);
    const common = channelTable(true).filter((c) => c.sound === 'beep.mp3');
    expect(common.map((c) => c.id)).toEqual(['general', 'default']);
  });

  it('makes every channel loud, lit and vibrating; only "default" is public with a black light', () => {
    for (const customSound of [false, true]) {
      for (const channel of channelTable(customSound)) {
        const isDefault = channel.id === 'default';
        // toMatchObject ignores fields that are not listed, so id, name and sound may differ per
        // channel here.
        expect(channel).toMatchObject({
          description: '',
          importance: 4,
          lights: true,
          vibration: true,
          lightColor: isDefault ? '#000000' : '#FFFFFF',
          visibility: isDefault ? 1 : 0,
        });
        expect(channel.name).not.toBe('');
      }
    }
    expect(channelTable(false).find((c) => c.id === 'poi_stop_duration')?.name).toBe('Alarm POI Stop Duration');
  });
});
