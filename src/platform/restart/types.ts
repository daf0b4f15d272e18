/** Ends the running application and starts it again as at launch. */
export type RestartService = { restart(): void };
