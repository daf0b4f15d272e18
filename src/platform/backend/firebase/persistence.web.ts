import { browserLocalPersistence, type Persistence } from 'firebase/auth';

/** The browser keeps the sign-in state in local storage, so it survives a reload. */
export function authPersistence(): Persistence {
  return browserLocalPersistence;
}
