/*
 * Tells a mode that was never chosen from one chosen as offline, on a new in-memory store passed
 * explicitly so that the shared `storage` is not touched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryKeyValueBackend } from '../platform/kv/memory';
import { KeyValueStore } from './key_value_store';
import { hasOnLineMode, isOnLine, setOnLine, startOnLineMode } from './online_mode';

let store: KeyValueStore;
beforeEach(async () => {
  store = new KeyValueStore();
  await store.open(memoryKeyValueBackend());
});

describe('the online mode', () => {
  it('reads as offline and unchosen until the switch is first shown, which starts it online', () => {
    expect([isOnLine(store), hasOnLineMode(store)]).toEqual([false, false]);
    expect(startOnLineMode(store)).toBe(true);
    expect([isOnLine(store), hasOnLineMode(store)]).toEqual([true, true]);
  });

  // A stored false still counts as data, since `hasData` compares with null, so the first showing
  // does not overwrite it.
  it('keeps the chosen mode when the switch is shown again', () => {
    setOnLine(false, store);
    expect(startOnLineMode(store)).toBe(false);
    expect(isOnLine(store)).toBe(false);
  });
});
