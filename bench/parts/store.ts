export async function storePart(): Promise<void> {}
