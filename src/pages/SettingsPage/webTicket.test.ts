/*
 * Checks in tables how a ticket is written into an address and which addresses may receive one.
 * The first table compares complete addresses, so parameter order and percent-encoding are covered
 * as well as the ticket itself. The second pairs an address with a single service origin and
 * expects a plain yes or no.
 */
import { describe, expect, it } from 'vitest';
import { _appendWebTicket, mayReceiveTicket } from './webTicket';

describe('_appendWebTicket', () => {
  it.each([
    ['no fragment: into the own query', 'https://m.example.com/a?x=1', 'T', 'https://m.example.com/a?x=1&ticket=T'],
    ['no query at all', 'https://m.example.com/a', 'T', 'https://m.example.com/a?ticket=T'],
    [
      'a fragment route with a query',
      'https://m.example.com/app?src=1#/check-in?from=settings',
      'T',
      'https://m.example.com/app?src=1#/check-in?from=settings&ticket=T',
    ],
    ['a fragment without "/" gains one', 'https://m.example.com/#home', 'T', 'https://m.example.com/#/home?ticket=T'],
    ['a ticket already there is replaced in place', 'https://m.example.com/?ticket=old&b=2', 'new', 'https://m.example.com/?ticket=new&b=2'],
    ['a repeated key keeps its last value at its first place', 'https://m.example.com/?a=1&b=2&a=3', 'T', 'https://m.example.com/?a=3&b=2&ticket=T'],
    ['a space becomes "+"', 'https://m.example.com/?q=a%20b', 'T', 'https://m.example.com/?q=a+b&ticket=T'],
    ['"~" stays, "*" and "!" are encoded', 'https://m.example.com/', 'a~b*c!', 'https://m.example.com/?ticket=a~b%2Ac%21'],
    ['Chinese as UTF-8', 'https://m.example.com/?t=春', 'T', 'https://m.example.com/?t=%E6%98%A5&ticket=T'],
    ['"+" and "=" in a ticket', 'https://m.example.com/', 'a+b=', 'https://m.example.com/?ticket=a%2Bb%3D'],
  ])('%s', (_case, url, ticket, expected) => {
    // The query is rebuilt rather than appended to, which is why rows without a special ticket
    // still matter: `?a=1&b=2&a=3` passes through a map, so `a` stays first with the value 3, then
    // `b`, then the ticket.
    expect(_appendWebTicket(url, ticket)).toBe(expected);
  });

  it('an address that does not parse throws', () => {
    expect(() => _appendWebTicket('not a url', 'T')).toThrow();
  });
});

describe('mayReceiveTicket', () => {
  it.each([
    ['https://m.example.com/activity/a.html', 'https://m.example.com', true],
    ['http://m.example.com/activity/a.html', 'http://m.example.com', false],
    ['https://evil.example.com/a.html', 'https://m.example.com', false],
    ['https://m.example.com.evil.com/a', 'https://m.example.com', false],
    ['http://127.0.0.1:4000/activity/page-one.html', 'http://127.0.0.1:4000', true],
    ['http://localhost:4000/activity/page-one.html', 'http://127.0.0.1:4000', false],
    ['javascript:alert(1)', 'https://m.example.com', false],
  ])('%s for the service at %s: %s', (url, origin, allowed) => {
    expect(mayReceiveTicket(url, origin)).toBe(allowed);
  });
});
