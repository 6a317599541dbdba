// Facilities are chosen once, for the running platform, when first used.
import { describe, expect, it } from 'vitest';
import { currentPlatform, registerFacility, replaceFacility } from '@/platform/facility';

interface Greeter {
  greet(name: string): string;
  readonly kind: string;
}

class Impl implements Greeter {
  constructor(readonly kind: string) {}
  greet(name: string): string {
    return `${this.kind}: ${name}`;
  }
}

describe('registerFacility', () => {
  it('creates the web implementation in a browser or Node, on first use, once', () => {
    const made: string[] = [];
    const g = registerFacility<Greeter>('Greeter1', {
      web: () => (made.push('web'), new Impl('web')),
      android: () => (made.push('android'), new Impl('android')),
    });
    expect(currentPlatform()).toBe('web');
    expect(made).toEqual([]);
    expect(g.greet('a')).toBe('web: a');
    expect(g.kind).toBe('web');
    // A method taken off the handle still runs on the implementation.
    const { greet } = g;
    expect(greet('b')).toBe('web: b');
    expect(made).toEqual(['web']);
  });

  it('refuses a second facility of the same name', () => {
    registerFacility<Greeter>('Greeter2', { web: () => new Impl('a') });
    expect(() => registerFacility<Greeter>('Greeter2', { web: () => new Impl('b') })).toThrow(/registered twice/);
  });

  it('puts another implementation behind the handle and brings the chosen one back', () => {
    const g = registerFacility<Greeter>('Greeter3', { web: () => new Impl('web') });
    expect(g.kind).toBe('web');
    const restore = replaceFacility<Greeter>('Greeter3', new Impl('test'));
    expect(g.greet('x')).toBe('test: x');
    restore();
    expect(g.greet('x')).toBe('web: x');
  });
});
