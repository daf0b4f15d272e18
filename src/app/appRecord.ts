/** The application's registration and display names. */
export const appRecord = { name: 'Samyora', displayName: 'Samyora' } as const;
