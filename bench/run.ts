// Benchmarks. Each figure is printed as a line; with --json the last line is one JSON object.
const json = process.argv.includes('--json');
const figures: Record<string, number> = {};
if (json) console.log(JSON.stringify(figures));
else console.log('no benchmarks yet');
