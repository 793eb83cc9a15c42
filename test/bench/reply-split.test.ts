// The bench's split of a reply's time: what the browser takes to hand the body over, and what
// the page does with it, from records like the in-page recorder's.
import { describe, expect, it } from 'vitest'
import { replySplit, type Recorded } from '../../bench/support'

const URL = 'http://127.0.0.1:1/api/paper/getExamQuestion?id=1'

function record(reply: Recorded['replies'][number] | undefined, responseEnd = 100): Recorded {
  return {
    marks: {},
    replies: reply ? [reply] : [],
    resources: [{ name: URL, startTime: 10, responseEnd }],
    parses: reply ? [{ length: reply.length, start: reply.at, end: reply.at + 8 }] : [],
    shifts: [],
    longtasks: [],
    lcp: [],
    fcp: 0,
    seen: 0,
  }
}

describe('replySplit', () => {
  // the network's last byte at 100, the first question drawn at 140
  it.each([
    // name, reply record, handover, own
    ['a body read whole', { url: URL, at: 112, last: 112, length: 9 }, 12, 28],
    ['a stream without chunks after the last byte', { url: URL, at: 113, last: 111, busy: [[90, 95]], length: 9 }, 11, 29],
    // decoding at 98-103 (3 ms of it after the last byte) and 104-106 is the page's own work
    ['a stream whose late chunks the page decoded', { url: URL, at: 113, last: 111, busy: [[98, 103], [104, 106]], length: 9 }, 6, 34],
    ['a stream that ended with the last byte', { url: URL, at: 101, last: 99.5, length: 9 }, 0, 40],
  ] as [string, Recorded['replies'][number], number, number][])('%s', (_name, reply, handover, own) => {
    const split = replySplit(record(reply), 'paper/getExamQuestion', 0, 140)
    expect(split.after).toBe(40)
    expect(split.handover).toBeCloseTo(handover)
    expect(split.own).toBeCloseTo(own)
    expect(split.handover + split.own).toBeCloseTo(split.after)
    expect(split.parse).toBe(8)
  })

  // a record whose end is not between the last byte and its parse belongs to another reply
  it.each([
    ['its end after its parse', { url: URL, at: 110, last: 125, length: 9 }],
    ['its end well before the last byte', { url: URL, at: 110, last: 80, length: 9 }],
  ] as [string, Recorded['replies'][number]][])('leaves a reply with %s unmeasured', (_name, reply) => {
    const split = replySplit(record(reply), 'paper/getExamQuestion', 0, 140)
    expect(split.after).toBe(40)
    expect(split.handover).toBeNaN()
    expect(split.own).toBeNaN()
  })

  it('throws when the request was not recorded', () => {
    expect(() => replySplit(record(undefined), 'paper/other', 0, 140)).toThrow(/no request/)
  })
})
