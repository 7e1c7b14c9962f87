/*
 * Runs raw recognition events through `readVoiceUploadEvent` and compares the complete result, so
 * a stray field would fail a row.
 */
import { describe, expect, it } from 'vitest';
import { readVoiceUploadEvent } from './voiceUploadEvent';

describe('readVoiceUploadEvent', () => {
  // Text or messages of the wrong type turn into null while the event keeps its type, as with
  // `text: 42`. A type that is unknown, numeric or absent becomes `other`; nothing here is
  // expected to throw.
  it.each([
    ['a partial text', { type: 'partial', text: '明天' }, { type: 'partial', text: '明天' }],
    ['a partial without text', { type: 'partial' }, { type: 'partial', text: null }],
    ['a correcting notice', { type: 'correcting', text: 'x' }, { type: 'correcting' }],
    ['a final text', { type: 'done', text: '明天下午开会' }, { type: 'done', text: '明天下午开会' }],
    ['a final text that is null', { type: 'done', text: null }, { type: 'done', text: null }],
    ['a final text that is a number', { type: 'done', text: 42 }, { type: 'done', text: null }],
    ['an error with its message', { type: 'error', message: '识别服务繁忙' }, { type: 'error', message: '识别服务繁忙' }],
    ['an error whose message is a list', { type: 'error', message: ['x'] }, { type: 'error', message: null }],
    ['an unknown type', { type: 'heartbeat' }, { type: 'other' }],
    ['a type that is a number', { type: 3 }, { type: 'other' }],
    ['no type', { text: '明天' }, { type: 'other' }],
  ])('reads %s', (_case, raw, event) => {
    expect(readVoiceUploadEvent(raw)).toEqual(event);
  });
});
