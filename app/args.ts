// The host's start-up switches.
export interface HostArgs {
  query?: string;
  shot?: string;
  script?: string;
  wait: number;
}

export const DEFAULT_WAIT = 4000;

export function parseArgs(argv: string[]): HostArgs {
  const out: HostArgs = { wait: DEFAULT_WAIT };
  for (const a of argv) {
    if (a.startsWith('--query=')) out.query = a.slice(8).replace(/^\?/, '');
    else if (a.startsWith('--shot=')) out.shot = a.slice(7);
    else if (a.startsWith('--script=')) out.script = a.slice(9);
    else if (a.startsWith('--wait=')) {
      const n = Number(a.slice(7));
      if (Number.isFinite(n) && n >= 0) out.wait = n;
    }
  }
  return out;
}
