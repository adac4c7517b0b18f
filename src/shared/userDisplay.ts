import { OperatorDisplayFormat } from '../vocabulary/enumerations';

export interface DisplayedUser {
  id?: string | null;
  name?: string | null;
  email?: string | null;
}

export type UserDisplayKey = 'id' | 'name' | 'email';

/** The user member that a display format shows; the user name (`id`) for every other value. */
export function getUserKeyForOperatorDisplayFormat(
  format: string | null | undefined,
): UserDisplayKey {
  switch (format) {
    case OperatorDisplayFormat.FullName:
      return 'name';
    case OperatorDisplayFormat.Email:
      return 'email';
    default:
      return 'id';
  }
}

/** The user as the display format shows them; empty text when that member is missing. */
export function getUserDisplayName(
  user: DisplayedUser | null | undefined,
  format: string | null | undefined,
): string {
  return user?.[getUserKeyForOperatorDisplayFormat(format)] ?? '';
}
