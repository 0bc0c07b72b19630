// The host's start-up switches.
export interface HostArgs {
  query?: string;
  shot?: string;
  script?: string;
  wait: number;
}

export const DEFAULT_WAIT = 4000;

export const HOST_USAGE = [
  'usage: npm start -- [--query=TEXT] [--shot=FILE [--script=FILE] [--wait=MS]]',
  'Opens Vaelgard in its window.',
  '  --query=TEXT   start-up options for the page, as an address query (warp=map&seed=7)',
  '  --shot=FILE    a screenshot run: write a picture of the window to FILE (PNG) and exit',
  '  --script=FILE  in a screenshot run, run FILE inside the page before the picture',
  `  --wait=MS      in a screenshot run, wait MS after loading (default ${DEFAULT_WAIT})`,
].join('\n');

export const wantsHelp = (argv: readonly string[]): boolean => argv.includes('--help') || argv.includes('-h');

/**
 * Arguments that match none of the four prefixes are skipped without an error, and when a switch
 * is repeated the later accepted value replaces the earlier one.
 */
export function parseArgs(argv: string[]): HostArgs {
  const out: HostArgs = { wait: DEFAULT_WAIT };
  for (const a of argv) {
    // A leading question mark is dropped because launchHost adds its own: `--query=?seed=7` is
    // kept as `seed=7`.
    if (a.startsWith('--query=')) out.query = a.slice(8).replace(/^\?/, '');
    else if (a.startsWith('--shot=')) out.shot = a.slice(7);
    else if (a.startsWith('--script=')) out.script = a.slice(9);
    else if (a.startsWith('--wait=')) {
      const n = Number(a.slice(7));
      // `--wait=abc` gives NaN and `--wait=-5` is negative, so both leave wait as it was, 4000 by
      // default.
      if (Number.isFinite(n) && n >= 0) out.wait = n;
    }
  }
  return out;
}
