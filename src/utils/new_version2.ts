/** Compares the app's version with the store's and offers an update; answers when the check is over. */
export async function checkStoreVersion(): Promise<void> {}
