/*
 * Runs a fresh log on its own event bus before each test, with the four console methods replaced
 * by spies that collect the printed text. One message is then followed to its possible ends: the
 * console and the ring of recent lines, which obey the threshold, and the buffer and reporter
 * events, which do not. The later groups pin the size limits, the replay to new reporters and the
 * guard against reporters that log or throw while an entry is delivered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../events/event-bus.js';
import { KalvoLog, LOG_DEBUG, LOG_NONE } from './log.js';

let bus: EventBus;
let log: KalvoLog;
let printed: Record<string, string[]>;

// The bus must exist before the log that fires on it, and the log is then set as the bus's logger,
// so a failing listener is reported through the log under test.
beforeEach(() => {
  bus = new EventBus();
  log = new KalvoLog(bus);
  bus.logger = log;
  printed = { debug: [], info: [], warn: [], error: [] };
  for (const level of Object.keys(printed)) {
    // Spying after the log is built works because the log looks up the console method on each
    // print.
    vi.spyOn(console, level as 'info').mockImplementation((text: string) => printed[level].push(text));
  }
});

afterEach(() => vi.restoreAllMocks());

/**
 * Listens before creating the reporter, since the replay fires inside createReporter and a later
 * listener would miss it.
 */
function reporterEntries(id: string) {
  const entries: unknown[] = [];
  bus.on('log.reporters.' + id, (entry) => entries.push(entry));
  log.createReporter(id);
  return entries;
}

describe('levels and console lines', () => {
  // Info is 2 and the starting threshold is 3, so print returns before it touches the console or
  // the ring.
  it('keeps info off the console and ring at the warn threshold, but hands it to reporters and the buffer', () => {
    const entries = reporterEntries('r');
    log.info('quiet');
    expect(printed.info).toEqual([]);
    expect(log.messages).toEqual([]);
    expect(entries).toEqual([{ message: 'quiet', level: 'info' }]);
    expect(log.messageBuf).toEqual([{ message: 'quiet', level: 'info' }]);
  });

  // A line is dropped when threshold > level, so 0 and 1 both let through levels 1 to 4.
  it.each([LOG_NONE, LOG_DEBUG])('passes every level at threshold %i', (threshold) => {
    log.setLevel(threshold);
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    expect(log.getLevel()).toBe(threshold);
    expect(log.messages).toEqual(['[DEBUG]\td', '[INFO]\ti', '[WARN]\tw', '[ERROR]\te']);
    expect(printed).toEqual({ debug: ['d'], info: ['i'], warn: ['w'], error: ['e'] });
  });

  // The source has 32 characters, so 13 spaces bring it to 45.
  it('pads the source tag to 45 characters, and leaves a longer one as it is', () => {
    const source = 'Kalvo.renderer.lights.setEnabled';
    log.error(source, 'Light not found: x');
    const long = 'x'.repeat(46);
    log.warn(long, 'msg');
    expect(printed.error).toEqual(['[' + source + ' '.repeat(13) + '] Light not found: x']);
    expect(printed.warn).toEqual(['[' + long + '] msg']);
  });

  // Level 7 has no name and level 0 is named "none"; print refuses both, while the entry still
  // goes out.
  it('writes nothing for a level outside 0..4 but still fires an entry without a level name', () => {
    const entries = reporterEntries('r');
    log.setLevel(LOG_NONE);
    log.log('odd', 7);
    log.log('none', LOG_NONE);
    expect(log.messages).toEqual([]);
    expect(entries).toEqual([
      { message: 'odd', level: undefined },
      { message: 'none', level: 'none' },
    ]);
  });

  // String() throws on an object without a prototype, so the second message takes the fallback.
  it('turns any message into text', () => {
    log.error(new Error('bad'));
    log.error(Object.create(null));
    expect(log.messages).toEqual(['[ERROR]\tError: bad', '[ERROR]\t[object Object]']);
  });
});

describe('ring and buffer sizes', () => {
  it('keeps the last 100 printed lines', () => {
    for (let i = 0; i < 101; i++) log.warn('line ' + i);
    expect(log.messages).toHaveLength(100);
    expect(log.messages[0]).toBe('[WARN]\tline 1');
    expect(log.messages[99]).toBe('[WARN]\tline 100');
  });

  // Debug lies below the threshold yet fills the buffer. The identity check holds the log to
  // emptying the array in place.
  it('empties the buffer at the 201st entry, leaving the flush warning and the new entry', () => {
    const buffer = log.messageBuf;
    for (let i = 0; i < 201; i++) log.debug('entry ' + i);
    expect(log.messageBuf).toBe(buffer);
    expect(log.messageBuf).toEqual([
      { message: 'Logging buffer exceeded max length of 200 - messages to this point were flushed', level: 'warn' },
      { message: 'entry 200', level: 'debug' },
    ]);
  });
});

describe('reporters', () => {
  // The second createReporter('a') returns early, so "before" reaches a once.
  it('replays the buffer to a new reporter once, then fires each new entry to every reporter in creation order', () => {
    log.info('before');
    const calls: string[] = [];
    bus.on('log.reporters.a', (e: { message: string }) => calls.push('a:' + e.message));
    bus.on('log.reporters.b', (e: { message: string }) => calls.push('b:' + e.message));
    log.createReporter('a');
    log.createReporter('a');
    log.createReporter('b');
    log.info('after');
    log.destroyReporter('a');
    log.info('last');
    expect(calls).toEqual(['a:before', 'b:before', 'a:after', 'b:after', 'b:last']);
    expect(Object.keys(log.reporters)).toEqual(['log.reporters.b']);
  });

  it('logs "param expected: id" without an id', () => {
    log.createReporter(undefined);
    log.destroyReporter('');
    expect(printed.error).toEqual(['param expected: id', 'param expected: id']);
  });

  // The echo is buffered first, because the outer entry enters the buffer after its delivery has
  // ended.
  it('keeps a reporter listener that logs from recursing', () => {
    const heard: string[] = [];
    bus.on('log.reporters.echo', (e: { message: string }) => {
      heard.push(e.message);
      log.warn('echo of ' + e.message);
    });
    log.createReporter('echo');
    log.info('one');
    expect(heard).toEqual(['one']);
    expect(log.messageBuf.map((e) => e.message)).toEqual(['echo of one', 'one']);
  });

  // The error is logged while delivery is still under way, so it is printed once and not fired
  // back at the failing listener.
  it('keeps a throwing reporter listener from recursing through the bus error log', () => {
    bus.on('log.reporters.bad', () => {
      throw new Error('reporter failed');
    });
    log.createReporter('bad');
    log.info('one');
    expect(printed.error).toEqual(['Error: reporter failed']);
  });
});
