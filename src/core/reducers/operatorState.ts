/** The logged-in user: after a login also every field of the user record. */
export interface OperatorState {
  username: string;
  name: string;
  isLoggedIn: boolean;
  [field: string]: unknown;
}
