import type { Result } from '../result';

/** A text file made by the app for the user to keep: name with extension, media type, content. */
export type OutgoingFile = { name: string; mimeType: string; text: string };

/**
 * Hands a file to the user: downloaded on the web, offered through the system share sheet
 * on phones. Resolves once handed over (or failed); never rejects.
 */
export type FileShare = { share(file: OutgoingFile): Promise<Result<void>> };
