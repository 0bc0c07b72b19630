// A stand-in for a 2D drawing context that records what is called on it.
export interface FakeCtx {
  ctx: CanvasRenderingContext2D;
  calls: string[];
  /** Each call with its arguments. */
  log: { name: string; args: unknown[] }[];
  count(name: string): number;
}

export function fakeCtx(): FakeCtx {
  const calls: string[] = [];
  const log: { name: string; args: unknown[] }[] = [];
  const gradient = { addColorStop: () => undefined };
  // globalAlpha starts at 1 so that code multiplying it gets a number; another property read
  // before being set yields a recording function instead.
  const props: Record<string, unknown> = { globalAlpha: 1 };
  const ctx = new Proxy(props, {
    get(target, key: string) {
      if (key in target) return target[key];
      // Gradient, transform and text-measuring calls are answered here, before the recorder, so
      // they do not appear in calls, log or count.
      if (key === 'createLinearGradient' || key === 'createRadialGradient') return () => gradient;
      if (key === 'getTransform') return () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });
      if (key === 'measureText') return () => ({ width: 10 });
      return (...args: unknown[]) => {
        calls.push(key);
        log.push({ name: key, args });
        return undefined;
      };
    },
    set(target, key: string, value) {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  // count filters the live list at each call, so it includes drawing done after the context was
  // created.
  return { ctx, calls, log, count: (name) => calls.filter((c) => c === name).length };
}
