// Placeholder until the local server's test harness exists.
export default async function globalSetup(): Promise<void> {}
