// Types of env-file.mjs for the server, which reads config/ through it.
export function parseEnv(text: string): Record<string, string>;
export function readEnvFile(file: string): Record<string, string>;
export function loadSettings(file: string, env?: NodeJS.ProcessEnv): Record<string, string>;
export function formatEnv(settings: Record<string, string>, header: string): string;
