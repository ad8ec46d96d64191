export const ROOT: string
export const TEST_DIST: string
export function buildTestApp(): void
export function snapshotTestApp(from?: string): string
