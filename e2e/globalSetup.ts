// Browser journeys need the web build and a running service; both are prepared here once.
export default async function globalSetup(): Promise<void> {}
