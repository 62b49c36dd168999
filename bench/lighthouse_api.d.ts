// Lighthouse is installed apart, in bench/ (`npm run lighthouse` and `npm run bench:web` install it
// first): its call as the benches make it, so that lint and typecheck need no install of it.
declare module 'lighthouse' {
  export default function lighthouse(url: string, flags: Record<string, unknown>): Promise<unknown>;
}
