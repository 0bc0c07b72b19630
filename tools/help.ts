// `--help` for every tool: the usage on standard output, and nothing else done.

/** Prints the usage and leaves when the arguments ask for help; otherwise returns. */
export function answerHelp(usage: string, argv: readonly string[] = process.argv.slice(2)): void {
  if (!argv.includes('--help') && !argv.includes('-h')) return;
  console.log(usage);
  process.exit(0);
}

/** Leaves with the usage when an argument is not one the tool knows. */
export function refuseUnknown(usage: string, known: readonly string[], argv: readonly string[] = process.argv.slice(2)): void {
  const odd = argv.find((a) => !known.includes(a.split('=')[0]!));
  if (odd === undefined) return;
  console.error(`unknown switch ${odd}`);
  console.error(usage);
  process.exit(2);
}
