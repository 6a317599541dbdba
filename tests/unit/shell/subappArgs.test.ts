// The command line of `npm run subapp`: where the client it starts listens.
import { describe, expect, it } from 'vitest';
import { parseArgs, portNote } from '../../../scripts/subapp';

/**
 * Handed to parseArgs as its environment in these tests, so the cases differ only in their
 * arguments.
 */
const env = { DISPLAY: ':0' };

describe('npm run subapp -- <address> --port', () => {
  // The extra arguments come after the address; with none, the default 3541 must appear. An
  // explicit 0 has to come back as 0: a check for a falsy port would turn it into the default.
  it.each<[string, string[], number]>([
    ['the guide\'s port by default', [], 3541],
    ['a port of one\'s own', ['--port', '8541'], 8541],
    ['a free one', ['--port', '0'], 0],
  ])('takes %s', (_what, extra, port) => {
    expect(parseArgs(['https://dev.example/', ...extra], env).port).toBe(port);
  });

  // -1 and 65536 lie just outside the range 0 to 65535. The empty text is the sly one: Number('')
  // is 0, which would pass as a request for a free port.
  it.each([['-1'], ['65536'], ['3541.5'], ['x'], ['']])('refuses the port %j', (text) => {
    expect(() => parseArgs(['https://dev.example/', '--port', text], env)).toThrow(/usage: npm run subapp/);
  });

  it('refuses --port without a value', () => {
    expect(() => parseArgs(['https://dev.example/', '--port'], env)).toThrow(/--port needs a value/);
  });
});

describe('the line about a taken port', () => {
  // Asking for 0 accepts whatever port comes, so 40123 needs no note then; the same 40123 after
  // asking for 3541 does.
  it.each<[string, number, string, boolean]>([
    ['the client has the port asked for', 3541, 'http://127.0.0.1:3541/', false],
    ['a free port was asked for', 0, 'http://127.0.0.1:40123/', false],
    ['the client had to take another', 3541, 'http://127.0.0.1:40123/', true],
  ])('is printed only when %s', (_what, asked, clientUrl, printed) => {
    expect(portNote(asked, clientUrl) !== undefined).toBe(printed);
  });
});
