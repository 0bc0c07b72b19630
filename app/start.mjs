// Builds the page and serves it on loopback, printing the address to open.
import { build, preview } from 'vite';

const PORT = Number(process.env.VAELGARD_PORT) || 4173;
await build({ logLevel: 'warn' });
const server = await preview({ preview: { host: '127.0.0.1', port: PORT, strictPort: true }, logLevel: 'warn' });
console.log(`Vaelgard is served at ${server.resolvedUrls.local[0]} - open it in a browser.`);
