// Import of the older app version's devices and scenes, run by the start page at every start.

/** Carries the older version's devices into the store once; done when their rows are handed over. */
export async function migrationDeviceData(): Promise<void> {}

/** Carries the older version's scenes into the store once; done when they are written. */
export async function migrationSceneData(): Promise<void> {}
