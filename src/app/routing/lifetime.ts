// What a screen starts ends with its page. The registry creates each controller inside
// an effect scope of its own and stops the scope when the route leaves; a Lifetime made
// while that scope is current (a controller's field, or a part held as one) ties
// timers, listeners and watchers to it, so nobody keeps a clean-up list by hand.
import { effectScope, getCurrentScope, onScopeDispose, type EffectScope } from 'vue';

type Stop = () => void;

export class Lifetime {
  private readonly scope: EffectScope;
  private readonly stops = new Set<Stop>();
  private over = false;

  constructor() {
    // Outside any scope (a plain object in a test) the lifetime has a scope of its own,
    // ended by end().
    this.scope = getCurrentScope() ?? effectScope(true);
    this.scope.run(() => onScopeDispose(() => this.end()));
  }

  get ended(): boolean {
    return this.over;
  }

  /** Runs fn inside the scope: watchers and computeds made there stop with it. */
  run<T>(fn: () => T): T | undefined {
    return this.over ? undefined : this.scope.run(fn);
  }

  /** Calls fn every ms until the page leaves or the returned stop is called. */
  every(ms: number, fn: () => void): Stop {
    const id = setInterval(fn, ms);
    return this.keep(() => clearInterval(id));
  }

  /** Calls fn once after ms, unless the page has left by then. */
  after(ms: number, fn: () => void): Stop {
    const stop = this.keep(() => clearTimeout(id));
    const id = setTimeout(() => {
      stop();
      fn();
    }, ms);
    return stop;
  }

  /** Adds an event listener that is removed when the page leaves. */
  listen<K extends string>(target: EventTarget, type: K, fn: (e: Event) => void, options?: AddEventListenerOptions): Stop {
    target.addEventListener(type, fn, options);
    return this.keep(() => target.removeEventListener(type, fn, options));
  }

  /** Ends everything kept here now (the registry's scope does it when the route leaves). */
  end(): void {
    if (this.over) return;
    this.over = true;
    for (const stop of [...this.stops]) stop();
    this.stops.clear();
    this.scope.stop();
  }

  private keep(clear: Stop): Stop {
    if (this.over) {
      clear();
      return () => {};
    }
    const stop = () => {
      if (this.stops.delete(stop)) clear();
    };
    this.stops.add(stop);
    return stop;
  }
}
