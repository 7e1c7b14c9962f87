/*
 * Checks how one raw event of a streamed reply becomes a typed one. The first table holds events
 * that are accepted, including those that collapse to "other"; the second holds known events with
 * a field of the wrong JSON type, plus a type that is no text, and expects a TypeError for them.
 */
import { describe, expect, it } from 'vitest';
import { _readStreamEvent } from './streamEvents';

describe('_readStreamEvent', () => {
  // Absent fields come back as null, not undefined. The numeric threadId of the unknown type does
  // no harm: its fields are never read, since the switch goes straight to the default case.
  it.each([
    ['an ack', { type: 'message_ack', threadId: 't1', userMessageId: 'u1' }, { type: 'message_ack', threadId: 't1', userMessageId: 'u1' }],
    ['an ack with nulls', { type: 'message_ack', threadId: null }, { type: 'message_ack', threadId: null, userMessageId: null }],
    [
      'progress with phase items that are not objects',
      { type: 'progress_init', phases: [{ key: 'a', label: 'A' }, 'b', null] },
      { type: 'progress_init', sessionId: null, title: null, phases: [{ key: 'a', label: 'A' }] },
    ],
    ['a trace whose event is not an object', { type: 'trace', event: 'tool_start' }, { type: 'trace', event: {} }],
    ['an unknown type', { type: 'heartbeat', threadId: 5 }, { type: 'other' }],
    ['no type', { text: 'x' }, { type: 'other' }],
  ])('reads %s', (_case, raw, event) => {
    expect(_readStreamEvent(raw)).toEqual(event);
  });

  // A missing type reads as "other", but a present type of 3 throws. The count "3" fails although
  // it looks numeric, as texts are not converted here.
  it.each([
    ['a type that is a number', { type: 3 }],
    ['a thread id that is a number', { type: 'answer_done', answer: 'a', threadId: 42 }],
    ['answer text that is an object', { type: 'answer_delta', text: { t: 'a' } }],
    ['an error message that is a list', { type: 'error', message: ['x'] }],
    ['phases that are not a list', { type: 'progress_init', phases: {} }],
    ['a phase key that is a number', { type: 'progress_init', phases: [{ key: 1 }] }],
    ['a trace count that is a text', { type: 'trace', event: { type: 'tool_done', count: '3' } }],
    ['a trace label that is a number', { type: 'trace', event: { type: 'tool_start', label: 3 } }],
    ['a status that is a bool', { type: 'progress_phase', phase: 'gather', status: true }],
  ])('fails on %s', (_case, raw) => {
    expect(() => _readStreamEvent(raw)).toThrow(TypeError);
  });
});
