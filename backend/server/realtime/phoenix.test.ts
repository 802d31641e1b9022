/*
 * Checks the frame codec and the row filters as pure functions, without a socket or a database.
 * Frames are encoded and decoded again in both protocol versions, and malformed text must give
 * null, not an exception. Filters are parsed from text and then applied to small rows.
 */
import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeFrame, parseRowFilter, rowMatches } from './phoenix.js';

describe('Phoenix frames', () => {
  it('reads and writes the array frames of vsn 2.0.0 and the objects of 1.0.0', () => {
    const m = { joinRef: '1', ref: '2', topic: 'realtime:x', event: 'phx_join', payload: { a: 1 } };
    expect(decodeFrame('2.0.0', encodeFrame('2.0.0', m))).toEqual(m);
    expect(decodeFrame('1.0.0', encodeFrame('1.0.0', m))).toEqual(m);
    expect(JSON.parse(encodeFrame('2.0.0', m))).toEqual(['1', '2', 'realtime:x', 'phx_join', { a: 1 }]);
  });

  // Each text breaks one check: JSON syntax, five elements, an object payload, a string topic, an
  // array as the frame.
  it.each(['not json', '[1,2,3]', '[null,null,"t","e",[]]', '[null,null,5,"e",{}]', '{"topic":"t"}'])('drops the malformed frame %j', (text) => {
    expect(decodeFrame('2.0.0', text)).toBeNull();
  });
});

describe('row filters', () => {
  const uid = '0b8f4a9e-4f4e-4c59-9a53-0d5b8f5e2a11';
  // The pair with 10 and 9 shows that numbers are compared as numbers: as text, "10" would sort
  // before "9".
  it.each([
    [`id=eq.${uid}`, { id: uid }, true],
    [`id=eq.${uid}`, { id: 'other' }, false],
    ['sync_version=gt.9', { sync_version: 10 }, true],
    ['sync_version=gt.9', { sync_version: 9 }, false],
    ['sync_version=lte.2', { sync_version: 2 }, true],
    ['sync_version=neq.2', { sync_version: 2 }, false],
    ['name=in.(a,"b c")', { name: 'b c' }, true],
    ['name=in.(a,b)', { name: 'c' }, false],
    ['id=eq.x', { id: null }, false],
  ])('%s on %j matches: %s', (text, row, expected) => {
    const f = parseRowFilter(text);
    expect(f).not.toBeNull();
    expect(rowMatches(f!, row)).toBe(expected);
  });

  it.each(['id', 'id=like.x', '1d=eq.x', 'id=in.a,b'])('refuses the filter %j', (text) => {
    expect(parseRowFilter(text)).toBeNull();
  });
});
