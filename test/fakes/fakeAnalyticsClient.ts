/*
 * Keeps an in-memory log of analytics calls and then plays back a scripted outcome. Each client
 * method notes its call first and ends in the same private lookup, so a call that was told to fail
 * still shows up in the log.
 */
import type { AnalyticsClient, AnalyticsPropertyRecord } from '../../src/device/analyticsClient';

type Method = keyof AnalyticsClient;

/** Records what the app sends; `failWith` makes a method throw at once or reject later. */
export class FakeAnalyticsClient implements AnalyticsClient {
  readonly captured: { readonly event: string; readonly properties?: AnalyticsPropertyRecord }[] = [];
  readonly screens: { readonly name: string; readonly properties?: AnalyticsPropertyRecord }[] = [];
  readonly identified: (string | undefined)[] = [];
  resets = 0;
  flushes = 0;
  private readonly failures = new Map<Method, 'throw' | 'reject'>();

  /**
   * The failure stays set for every later call of that method; calling this again for the same
   * method replaces the mode.
   */
  failWith(method: Method, how: 'throw' | 'reject'): void {
    this.failures.set(method, how);
  }

  capture(event: string, properties?: AnalyticsPropertyRecord): unknown {
    this.captured.push({ event, properties });
    return this.outcome('capture');
  }

  identify(distinctId?: string): unknown {
    this.identified.push(distinctId);
    return this.outcome('identify');
  }

  reset(): unknown {
    this.resets += 1;
    return this.outcome('reset');
  }

  screen(name: string, properties?: AnalyticsPropertyRecord): unknown {
    this.screens.push({ name, properties });
    return this.outcome('screen');
  }

  flush(): unknown {
    this.flushes += 1;
    return this.outcome('flush');
  }

  /**
   * With 'throw' the caller gets no value at all, with 'reject' it gets a promise it must handle,
   * and otherwise plain undefined.
   */
  private outcome(method: Method): unknown {
    const how = this.failures.get(method);
    if (how === 'throw') throw new Error(`${method} failed`);
    if (how === 'reject') return Promise.reject(new Error(`${method} failed later`));
    return undefined;
  }
}
