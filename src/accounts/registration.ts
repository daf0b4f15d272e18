import type { AccountUser } from '@/platform/accounts/types';
import type { DocumentStore } from '@/platform/documents/types';

/** What a press of Next came to. */
export type RegistrationOutcome = 'added' | 'exists' | 'failed';

/**
 * Writes the profile unless one exists for the user's e-mail. The name is stored exactly as
 * typed. A failed query or add is reported only as 'failed', so the screen stays as it was.
 */
export async function addData(
  documents: DocumentStore,
  currentUser: AccountUser,
  FullName: string,
  City: string,
): Promise<RegistrationOutcome> {
  const found = await documents.findProfiles(currentUser.email);
  if (!found.ok) return 'failed';
  if (found.value.length > 0) return 'exists';
  const added = await documents.addProfile({ FullName, City, email: currentUser.email });
  return added.ok ? 'added' : 'failed';
}
