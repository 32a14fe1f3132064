/*
 * Checks that a value of the wrong type reads as null without being altered in the store.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyValueBackend } from '../platform/kv/memory';
import { KeyValueStore } from './key_value_store';

describe('the stored keys', () => {
  it.each([
    ['type_agent', 2, 2],
    ['type_agent', '2', null],
    ['on_line', true, true],
    ['on_line', 'true', null],
    ['nom', 'Awa', 'Awa'],
    ['nom', 5, null],
  ] as const)('read %s holding %j as %j: each key has one type, and a value of another reads as unset', async (key, held, read) => {
    const store = new KeyValueStore();
    await store.open(memoryKeyValueBackend({ [key]: held }));
    expect(store.read(key)).toBe(read);
    // entries skips the type check, so the text '2' under type_agent is still listed though read
    // gives null.
    expect(store.entries).toEqual({ [key]: held });
  });
});
