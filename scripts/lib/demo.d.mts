// Types of demo.mjs, for the TypeScript configs that use it.
export const CHROMIUM_ARGS: string[];
export function chromiumPath(): string;
export function freePort(): Promise<number>;
export function startService(port: number): Promise<{ stop: () => void; url: string }>;
