// A drawing context stand-in for Node: records texts, measures 0.6 × size per character.
export interface FakeCtx extends CanvasRenderingContext2D {
  /**
   * One entry per fillText call, in drawing order, with the font and fill in force at that moment.
   */
  texts: Array<{ str: string; x: number; y: number; font: string; fill: unknown }>;
}

export function fakeCtx(): FakeCtx {
  const state: Record<string, unknown> = { font: '10px sans-serif', fillStyle: '#000', globalAlpha: 1 };
  const texts: FakeCtx['texts'] = [];
  const stack: Array<Record<string, unknown>> = [];
  // Takes the number before "px" in the current font, so "bold 12.5px serif" gives 12.5. A font
  // without one counts as 10.
  const sizeOf = (): number => parseFloat(/(\d+(?:\.\d+)?)px/.exec(String(state.font))?.[1] ?? '10');
  const gradient = { addColorStop() {} };
  const methods: Record<string, unknown> = {
    texts,
    save: () => stack.push({ ...state }),
    // A restore without a matching save does nothing.
    restore: () => { const s = stack.pop(); if (s) Object.assign(state, s); },
    // Three characters at 10px measure 18. Array.from counts code points, so a character stored as
    // a surrogate pair counts once.
    measureText: (s: string) => ({ width: Array.from(s).length * 0.6 * sizeOf(), actualBoundingBoxAscent: 0.7 * sizeOf() }),
    fillText: (str: string, x: number, y: number) => texts.push({ str, x, y, font: String(state.font), fill: state.fillStyle }),
    createLinearGradient: () => gradient,
    createRadialGradient: () => gradient,
  };
  // Names are looked up among the methods, then in the state. Anything else reads as a function
  // that does nothing, so other drawing calls need no entry here.
  return new Proxy({} as FakeCtx, {
    get(_t, k: string) {
      if (k in methods) return methods[k];
      if (k in state) return state[k];
      return () => {};
    },
    set(_t, k: string, v) {
      state[k] = v;
      return true;
    },
    has(_t, k: string) {
      // Claims letterSpacing even before it is set, so code that tests for it with "in" takes the
      // supported path.
      return k in methods || k in state || k === 'letterSpacing';
    },
  });
}
