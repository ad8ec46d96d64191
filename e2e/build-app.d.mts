/**
 * Types the exports of build-app.mjs for the TypeScript that imports them.
 */
export const ROOT: string
export const TEST_DIST: string
export function buildInto(outDir: string, settings?: Record<string, string>, what?: string): void
export function buildTestApp(): void
export function snapshotTestApp(from?: string): string
