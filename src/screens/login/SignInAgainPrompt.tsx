import React, { useSyncExternalStore } from 'react';

import { sessionResume } from '../../server/sessionResume';
import { PasswordQuestion } from './SignInAgainDialog';

/**
 * Asks a signed-in user for the password again, over whatever is open, when the session needs a
 * token: after an offline sign-in once the server can be reached, or when the server no longer
 * takes the token. Nothing underneath is closed, so screens keep their working copies. The
 * dialog's module (and the modal it uses) is first read when a question comes.
 */
export function SignInAgainPrompt() {
  const question = useSyncExternalStore(sessionResume.subscribe, sessionResume.current);
  // Mounted afresh for each question, so no password is kept from the last one.
  return question === null ? null : <PasswordQuestion question={question} />;
}
